import type { ReadonlySignal } from '@preact/signals';
import { signal, useComputed } from '@preact/signals';
import { Component, createContext } from 'preact';
import type { ComponentChild } from 'preact';
import type { EffectCallback } from 'preact/hooks';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { openDialogs } from './dialog_host.tsx';
import type { Layer } from './layers.ts';
import { LayerContext, ScreenEntryContext, registerLayer } from './layers.ts';
import type { StackEntry } from './navigator.ts';
import { Navigator, screenStack } from './navigator.ts';

/** Whether the screen being rendered is the top of the stack (dialogs over it do not count). */
const TopContext = createContext<ReadonlySignal<boolean> | null>(null);

/** The screen itself: rendered once per entry; after that only its own state redraws it. */
class ScreenContent extends Component<{ entry: StackEntry }> {
  override shouldComponentUpdate(next: { entry: StackEntry }): boolean {
    return next.entry !== this.props.entry;
  }
  override render(): ComponentChild {
    return Navigator.render(this.props.entry);
  }
}

function ScreenLayer({ entry }: { entry: StackEntry }) {
  const top = useComputed(() => screenStack.value.at(-1)?.id === entry.id);
  const active = useComputed(() => top.value && openDialogs.value.length === 0);
  const [layer] = useState<Layer>(() => ({ active, primary: null }));
  useLayoutEffect(() => registerLayer(layer), [layer]);
  const isTop = top.value;
  return (
    <LayerContext.Provider value={layer}>
      <ScreenEntryContext.Provider value={entry}>
        <TopContext.Provider value={top}>
          <div
            class={isTop && entry.transition ? 'zentri-screen zentri-screen-in' : 'zentri-screen'}
            data-route={entry.name}
            data-top={isTop ? 'true' : 'false'}
            // Screens under the top one stay mounted (their state survives) but cannot be reached:
            // not drawn, they take no focus and no tap. (No `inert` on top of that: toggling it
            // made every push and pop restyle more the deeper the stack was.)
            aria-hidden={!isTop}
            style={{ position: 'absolute', inset: 0, display: isTop ? 'block' : 'none' }}
          >
            <ScreenContent entry={entry} />
          </div>
        </TopContext.Provider>
      </ScreenEntryContext.Provider>
    </LayerContext.Provider>
  );
}

class StackEntryLayer extends Component<{ entry: StackEntry }> {
  override shouldComponentUpdate(next: { entry: StackEntry }): boolean {
    return next.entry !== this.props.entry;
  }
  override render(): ComponentChild {
    return <ScreenLayer entry={this.props.entry} />;
  }
}

/**
 * Renders the whole screen stack; only the top entry is visible and interactive. A push or a
 * pop redraws only the two screens whose "top" changed, and of those only their frame, never
 * the screens' own content.
 */
export function ScreenHost() {
  const stack = screenStack.value;
  return (
    <>
      {stack.map((e) => (
        <StackEntryLayer key={e.id} entry={e} />
      ))}
    </>
  );
}

const alwaysTop: ReadonlySignal<boolean> = signal(true);

/**
 * True while this screen is the top of the stack (outside the screen host: always). Reading
 * `.value` in a render redraws on change; effects can subscribe to it.
 */
export function useIsTopScreen(): ReadonlySignal<boolean> {
  const top = useContext(TopContext);
  return top === null ? alwaysTop : top;
}

/** True while another screen covers this one. Timers and animations pause while covered. */
export function useScreenCovered(): ReadonlySignal<boolean> {
  const top = useIsTopScreen();
  return useComputed(() => !top.value);
}

/**
 * Runs `start` while the screen is uncovered and stops it (its returned cleanup) when another
 * screen covers it; it starts again on return. For timers, autoplay and animations:
 *
 *   useWhileUncovered(() => { const t = setInterval(next, 4000); return () => clearInterval(t); }, []);
 */
export function useWhileUncovered(start: EffectCallback, deps: readonly unknown[]): void {
  const top = useIsTopScreen();
  const startRef = useRef(start);
  startRef.current = start;
  const isTop = top.value;
  useEffect(() => {
    if (!isTop) return;
    return startRef.current();
  }, [isTop, ...deps]);
}

export const screenHostCss = `
@keyframes zentri-screen-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes zentri-snack-in { from { transform: translateY(100%); } to { transform: translateY(0); } }
.zentri-screen-in { animation: zentri-screen-in 150ms ease-out; }
@media (prefers-reduced-motion: reduce) { .zentri-screen-in { animation: none; } }
`;
