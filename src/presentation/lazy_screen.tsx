import type { ComponentChild, ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { debugLog, errorText } from '../core/debug_log.ts';
import { KeyboardFunction } from '../infrastructure/raw_keyboard_function.ts';
import { entryScriptPath, newBuildServed } from '../platform/ui/build_check.ts';
import { exitApp } from '../platform/ui/exit_app.ts';
import { KeyListener } from '../platform/ui/key_listener.tsx';
import { Navigator } from '../platform/ui/navigator.ts';
import { lp } from '../platform/ui/screen_size.ts';

type Load<A> = () => Promise<ComponentType<{ args: A }>>;

// Screens already loaded draw at once the next time, without a render of the dark placeholder.
const loaded = new WeakMap<() => Promise<unknown>, unknown>();
// One fetch at a time per screen, shared by an early fetch and the route that then opens.
const pending = new WeakMap<() => Promise<unknown>, Promise<unknown>>();

function loadOnce<A>(load: Load<A>): Promise<ComponentType<{ args: A }>> {
  const known = pending.get(load) as Promise<ComponentType<{ args: A }>> | undefined;
  if (known) return known;
  const p = load().then(
    (s) => {
      loaded.set(load, s);
      return s;
    },
    (e: unknown) => {
      // A failed fetch is not kept: the next open, or a retry, fetches again.
      pending.delete(load);
      throw e;
    },
  );
  pending.set(load, p);
  return p;
}

/**
 * Fetches a screen's code ahead of its first open, so that the open does not wait on the
 * network. Failures stay quiet here; the screen itself reports them when it opens.
 */
export function preloadScreen<A>(load: Load<A>): void {
  if (!loaded.has(load)) loadOnce(load).catch(() => undefined);
}

export const screenLoadFailedText = 'Oops.!!! Something went wrong';
export const screenLoadRetryText = 'Press OK to try again';
export const screenLoadingText = 'Loading...';
/** A load shorter than this shows only the dark route, without a flash of text. */
export const slowLoadMs = 1000;

/**
 * A screen whose code loads on first use. While it loads the route is dark, and says that it
 * loads once the wait gets long; when it cannot load the route says so, OK tries again and Back
 * still closes it.
 */
export function LazyScreen<A>({ load, args, testId = 'lazy-screen' }: { load: Load<A>; args: A; testId?: string }) {
  const [Screen, setScreen] = useState<ComponentType<{ args: A }> | null>(() => (loaded.get(load) as ComponentType<{ args: A }> | undefined) ?? null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [slow, setSlow] = useState(false);
  const [checking, setChecking] = useState(false);
  useEffect(() => {
    if (Screen) return;
    let open = true;
    const timer = setTimeout(() => setSlow(true), slowLoadMs);
    loadOnce(load)
      .then((s) => {
        if (open) setScreen(() => s);
      })
      .catch((e: unknown) => {
        debugLog(`screen load error: ${errorText(e)}`);
        if (open) setFailed(true);
      });
    return () => {
      open = false;
      clearTimeout(timer);
    };
  }, [load, Screen, attempt]);
  if (Screen) return <Screen args={args} />;
  const retry = (): void => {
    if (!failed || checking) return;
    setChecking(true);
    // After a deploy this build's chunks are gone for good: only a reload brings the new ones.
    void newBuildServed(entryScriptPath(document), location.href).then((fresh) => {
      if (fresh) {
        debugLog('screen load: a new build is served, reloading');
        location.reload();
        return;
      }
      setChecking(false);
      setFailed(false);
      setAttempt((n) => n + 1);
    });
  };
  // On the only screen (the shell after sign-in) Back leaves the app as the shell itself would.
  const back = (): void => {
    if (!Navigator.pop()) exitApp();
  };
  return (
    <KeyListener
      testId={testId}
      onKey={(k) => KeyboardFunction.onKeyPressed(retry, k, { onBackKey: back })}
      style={{ background: '#000000', display: 'grid', placeItems: 'center', alignContent: 'center', gap: lp(10), color: '#FFFFFF', fontSize: lp(16) }}
    >
      {failed ? (
        <>
          <span data-testid="screen-load-failed">{screenLoadFailedText}</span>
          <span style={{ fontSize: lp(12), opacity: 0.7 }}>{screenLoadRetryText}</span>
        </>
      ) : slow ? (
        <span data-testid="screen-loading" style={{ opacity: 0.7 }}>
          {screenLoadingText}
        </span>
      ) : null}
    </KeyListener>
  );
}

/** A route renderer for a screen whose code loads on first use. */
export function lazyRoute<A>(load: Load<A>, testId?: string): (args: A) => ComponentChild {
  return (args) => <LazyScreen load={load} args={args} testId={testId} />;
}
