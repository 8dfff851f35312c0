/*
 * Shows the mandatory update notice with an animation, an optional browser address and one button.
 * The button and the key handler share one action, which hands the update address to the platform
 * to open outside the app. The back key exits the app instead, and the screen keeps no state of
 * its own.
 */
import type { KeyData } from '../platform/keys/android_key_codes.ts';
import { platform } from '../platform/registry.ts';
import { exitApp } from '../platform/ui/exit_app.ts';
import { KeyListener } from '../platform/ui/key_listener.tsx';
import { KeyboardFunction } from '../infrastructure/raw_keyboard_function.ts';
import { lp } from '../platform/ui/screen_size.ts';
import { VectorAnimation } from '../platform/ui/vector_animation.tsx';
import { updateAnimation } from '../assets/animations.ts';

/**
 * With an empty `updateUrl` the button is still drawn but does nothing. Only null hides the
 * browser line; an empty `browserUrl` would still draw the sentence, ending after "from".
 */
export interface AppUpdateScreenProps {
  readonly updateUrl: string;
  readonly browserUrl: string | null;
}

const green = '#8BC64C';

/** Opens the update address in an external application; an empty address opens nothing. */
function onTapUpdate(updateUrl: string): void {
  if (updateUrl === '') return;
  platform.openExternal(updateUrl);
}

/**
 * Attaching `onTapUpdate` to the component lets other code run the same opening step, with its
 * empty-address check, without rendering the screen.
 */
export const AppUpdateScreen = Object.assign(
  function AppUpdateScreen({ updateUrl, browserUrl }: AppUpdateScreenProps) {
    const update = () => onTapUpdate(updateUrl);
    // Back leaves the app on a TV device: the screen has no way onwards but the update.
    const onKey = (data: KeyData) => KeyboardFunction.onKeyPressed(update, data, { onBackKey: () => void exitApp() });
    // Only the animation box grows, and `minHeight: 0` lets it shrink below its content, so the
    // text and button keep their height on a short screen. `tabIndex={-1}` keeps the button out of
    // the Tab order.
    return (
      <KeyListener onKey={onKey} testId="app-update" style={{ background: '#16231E' }}>
        <div style={{ position: 'absolute', inset: lp(40), display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', color: '#fff' }}>
          <div style={{ flex: '0 0 auto', color: green, fontSize: lp(24), fontWeight: 700 }}>App Update</div>
          <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="update-animation">
            <VectorAnimation load={updateAnimation} width="100%" height="100%" />
          </div>
          <p style={{ flex: '0 0 auto', textAlign: 'center', margin: 0, fontSize: lp(14) }}>
            We are excited to announce a mandatory update for our app that brings significant improvements and essential security enhancements. To continue enjoying uninterrupted service and access to new features, please update to the latest version of the app
          </p>
          <div style={{ flex: `0 0 ${lp(20)}` }} />
          {browserUrl !== null && (
            <p data-testid="update-browser-line" style={{ flex: '0 0 auto', textAlign: 'center', fontSize: lp(16), margin: `0 0 ${lp(12)}` }}>
              {`You can also download the update from ${browserUrl}`}
            </p>
          )}
          <button
            type="button"
            tabIndex={-1}
            onClick={update}
            style={{ flex: '0 0 auto', width: '100%', height: lp(45), borderRadius: lp(22.5), border: 'none', background: green, color: '#000', fontSize: lp(16), fontWeight: 500, cursor: 'pointer' }}
          >
            Update
          </button>
        </div>
      </KeyListener>
    );
  },
  { onTapUpdate },
);

