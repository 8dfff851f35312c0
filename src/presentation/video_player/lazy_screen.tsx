import type { ComponentChild, ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { debugLog, errorText } from '../../core/debug_log.ts';
import { KeyboardFunction } from '../../infrastructure/raw_keyboard_function.ts';
import { KeyListener } from '../../platform/ui/key_listener.tsx';
import { Navigator } from '../../platform/ui/navigator.ts';

/**
 * A screen whose code loads on first use. While it loads the route is dark; when it cannot load
 * the route says so and Back still closes it.
 */
// Screens already loaded draw at once the next time, without a render of the dark placeholder.
const loaded = new WeakMap<() => Promise<unknown>, unknown>();

export function LazyScreen<A>({ load, args, testId = 'lazy-screen' }: { load: () => Promise<ComponentType<{ args: A }>>; args: A; testId?: string }) {
  const [Screen, setScreen] = useState<ComponentType<{ args: A }> | null>(() => (loaded.get(load) as ComponentType<{ args: A }> | undefined) ?? null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (Screen) return;
    let open = true;
    load()
      .then((s) => {
        loaded.set(load, s);
        if (open) setScreen(() => s);
      })
      .catch((e: unknown) => {
        debugLog(`screen load error: ${errorText(e)}`);
        if (open) setFailed(true);
      });
    return () => {
      open = false;
    };
  }, [load, Screen]);
  if (Screen) return <Screen args={args} />;
  return (
    <KeyListener
      testId={testId}
      onKey={(k) => KeyboardFunction.onKeyPressed(() => undefined, k, { onBackKey: () => Navigator.pop() })}
      style={{ background: '#000000', display: 'grid', placeItems: 'center', color: '#FFFFFF' }}
    >
      {failed ? 'Oops.!!! Something went wrong' : null}
    </KeyListener>
  );
}

/** A route renderer for a screen whose code loads on first use. */
export function lazyRoute<A>(load: () => Promise<ComponentType<{ args: A }>>, testId?: string): (args: A) => ComponentChild {
  return (args) => <LazyScreen load={load} args={args} testId={testId} />;
}
