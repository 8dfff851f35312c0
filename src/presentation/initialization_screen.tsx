import { useEffect } from 'preact/hooks';
import { GlobalVariables } from '../domain/global/global_variables.ts';
import { guide } from '../infrastructure/catalogue/catalogue.ts';
import { InitializationFunction } from '../infrastructure/initialization_repo.ts';
import { AppBackground } from '../platform/ui/app_background.tsx';
import { Navigator } from '../platform/ui/navigator.ts';
import { lp } from '../platform/ui/screen_size.ts';
import { AppColors } from '../platform/ui/theme.ts';
import { preloadAfterSignIn } from './after_sign_in.ts';

export const shellPauseMs = 300;

/**
 * Loads the catalogue, pauses, then opens the shell. Returns the cancel function for unmount:
 * a screen that is gone must not replace whatever is on top of the stack now.
 */
export function startInitialization(
  load: () => Promise<void> = () =>
    InitializationFunction.loadCategory().then(() => {
      // The programme guide follows in the worker once the shell is up; the shell never waits for it.
      guide.loadSoon();
    }),
  open: () => void = () => Navigator.replace('navigation'),
): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const done = (): void => {
    if (!cancelled) timer = setTimeout(open, shellPauseMs);
  };
  // Loading never fails; should it throw anyway, the shell still opens with what the lists hold.
  load().then(done, done);
  return () => {
    cancelled = true;
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** The catalogue loading screen: a title, a caption and the progress bar. No keys of its own. */
export function InitializationScreen() {
  useEffect(() => {
    // The shell's code arrives while the catalogue loads, so the shell opens without a wait.
    preloadAfterSignIn();
    return startInitialization();
  }, []);
  const progress = Math.min(100, Math.max(0, GlobalVariables.initializationProgressNotifier.value));
  return (
    <AppBackground style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        style={{
          width: `calc(100% - ${lp(60)})`,
          maxWidth: lp(600),
          maxHeight: lp(500),
          margin: lp(30),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ color: AppColors.focus, fontSize: lp(20), fontWeight: 400 }}>Zentri Smart IPTV Player</span>
        <div style={{ height: lp(10) }} />
        <span style={{ color: '#FFFFFF', fontSize: lp(25), fontWeight: 600 }}>Initializing Data...</span>
        <div style={{ height: lp(20) }} />
        <div
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={progress}
          data-testid="initialization-progress"
          style={{ width: '100%', height: lp(6), borderRadius: lp(3), overflow: 'hidden', background: 'rgba(33, 150, 243, 0.25)' }}
        >
          <div
            style={{
              width: `${progress}%`,
              height: '100%',
              background: 'var(--zentri-primary, #2196F3)',
              transition: 'width 200ms ease-in-out',
            }}
          />
        </div>
      </div>
    </AppBackground>
  );
}
