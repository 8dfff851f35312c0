import { Disposer } from '../../core/listen.ts';
/**
 * Lean-back full screen and the landscape lock, as far as a browser allows: both need a user
 * gesture outside TV runtimes, so a failed first try is retried once on the first key or touch.
 */
export function enterLeanBack(doc: Document = document): void {
  const attempt = async (): Promise<boolean> => {
    try {
      if (!doc.fullscreenElement && doc.fullscreenEnabled) {
        await doc.documentElement.requestFullscreen({ navigationUI: 'hide' });
      }
      await lockLandscape();
      return true;
    } catch {
      return false;
    }
  };
  void attempt().then((done) => {
    if (done) return;
    const once = new Disposer();
    const retry = (): void => {
      once.dispose();
      void attempt();
    };
    once.listen(doc, 'keydown', retry, true);
    once.listen(doc, 'pointerdown', retry, true);
  });
}

interface LockableOrientation {
  lock?: (o: 'landscape') => Promise<void>;
}

async function lockLandscape(): Promise<void> {
  const o = (screen as { orientation?: LockableOrientation }).orientation;
  // "landscape" allows both landscape-primary and landscape-secondary.
  if (o?.lock) await o.lock('landscape').catch(() => undefined);
}
