/**
 * The UI kit the screens are built on. How a screen uses it:
 *
 * - Keys: wrap the screen in one `KeyListener` with `onKey={(k) => KeyboardFunction.onKeyPressed(select, k, {…})}`.
 *   The app has one key router: each key goes to exactly one listener, the innermost one around
 *   the focused element in the active layer (top dialog, else top screen); a listener returns
 *   false from `onKey` to decline a key, which then goes to the listener around it. Screens
 *   under the top one and under a dialog get no keys. Focus moves synchronously in the key's
 *   own handler: a dialog opened by a key owns the next key. Nested listeners (a field area
 *   inside a page) pass `autofocus={false}` unless they should take the focus themselves.
 * - Focus: a marker in a signal (`useFocusScope`); items derive their own focus with
 *   `useIsFocused(marker, x, y)` / `useFocusWhen`, and bind `useFocusClass(…)` to `class` so a
 *   key redraws only the two items whose focus changed.
 * - Sizes: logical pixels, one = the page height / 540 CSS px (at least 1). Write fixed sizes
 *   as `lp(20)`; `useScreenSize()` is the logical UiContext for `AppDecoration`, from one
 *   shared signal.
 * - Long lists: `VirtualList` / `VirtualGrid` over a `RowSource` (a worker handle or
 *   `arraySource`), driven by a focused-index signal; rows render through `renderRow(props)`
 *   with `props.focused` as a signal.
 * - Screens: `Navigator` (register routes by augmenting `RouteArgs`), `useIsTopScreen` /
 *   `useScreenCovered` / `useWhileUncovered` to pause timers and animations while covered.
 *   `Navigator.replaceAll` (and any removal) closes the removed screens' dialogs and snack bars.
 * - Pieces: `PageView` + `usePageController`, `Shimmer`, `LazyImage`, `VectorAnimation`,
 *   `TextBoxSingleWidget`, `showDialog`, `showSnackBar`, `showLoadingDialog`.
 */

/** The screen stack: register routes, push / replace / replaceAll / pop / remove. */
export { Navigator, screenStack, onScreensRemoved } from './navigator.ts';
export type { RouteArgs, RouteName, StackEntry, NavOptions } from './navigator.ts';
/** Draws the stack; `useIsTopScreen` / `useScreenCovered` / `useWhileUncovered` read a screen's place in it. */
export { ScreenHost, screenHostCss, useIsTopScreen, useScreenCovered, useWhileUncovered } from './screen_host.tsx';
/** Modal dialogs above every screen; a dialog belongs to the screen on top when it opened. */
export { DialogHost, showDialog, openDialogs } from './dialog_host.tsx';
export type { DialogHandle, DialogOptions } from './dialog_host.tsx';
/** The loading dialog (a looping animation that takes every key until closed). */
export { showLoadingDialog } from './loading_dialog.tsx';
/** One message at a time at the bottom; a newer one replaces it. */
export { SnackBarHost, showSnackBar, hideSnackBar, currentSnack } from './snack_bar.tsx';
export type { SnackBarOptions } from './snack_bar.tsx';
/** The focus holder around a screen, dialog or part of one; keys reach it through the router. */
export { KeyListener, useFocusTarget } from './key_listener.tsx';
export type { KeyListenerProps } from './key_listener.tsx';
/** The router itself: gamepads and tests hand it keys without a DOM event. */
export { routeKeyData, ensureKeyRouter } from './key_router.ts';
export { FocusTarget, isTextField } from './focus.ts';
export { LayerContext, ScreenEntryContext } from './layers.ts';
export type { Layer } from './layers.ts';
/** A labelled single-line text field. */
export { TextBoxSingleWidget } from './text_box_single_widget.tsx';
export { AppBackground } from './app_background.tsx';
/** Lottie animations, loaded lazily; `preloadAnimation` warms them while a screen is idle. */
export { VectorAnimation, preloadAnimation } from './vector_animation.tsx';
export type { AnimationLoader } from './vector_animation.tsx';
/** Markers in signals and per-item focus derived from them. */
export { useFocusScope, useScrollIntoView, focusedStyle, useIsFocused, useFocusWhen, useFocusClass } from './focus_scope.ts';
export type { FocusScope, XYMarker } from './focus_scope.ts';
/** The one screen-size signal, in logical pixels, and `lp()` for fixed sizes. */
export { useScreenSize, screenSize, screenSizeOf, lp, lpToCss, isPortrait } from './screen_size.ts';
export type { ScreenSize } from './screen_size.ts';
/** Virtual list and grid over a RowSource, scrolled by a focused-index signal. */
export { VirtualList, VirtualGrid } from './virtual_list.tsx';
export type { VirtualListProps, VirtualGridProps, RowProps } from './virtual_list.tsx';
export { scrollTarget, pagesFor, keepPage, rowsToDraw } from './virtual_plan.ts';
export type { ScrollAlign, ScrollPlan } from './virtual_plan.ts';
/** Full-width horizontal pages with animated and instant moves. */
export { PageView, PageController, usePageController } from './page_view.tsx';
export type { PageViewProps } from './page_view.tsx';
/** The sweeping-highlight placeholder. */
export { Shimmer } from './shimmer.tsx';
export type { ShimmerProps } from './shimmer.tsx';
/** A lazily loaded, async-decoded image with placeholder and fallback. */
export { LazyImage } from './lazy_image.tsx';
export type { LazyImageProps } from './lazy_image.tsx';
export { usePlatformBack } from './back_navigation.ts';
export { exitApp } from './exit_app.ts';
export { installKeySources } from './key_sources.ts';
export { AppColors, themeVariables } from './theme.ts';
export type { Style } from './theme.ts';
