import { isTvDevice } from '../device/tv_device.ts';

interface TvRuntimes {
  webOS?: { platformBack?: () => void };
  tizen?: { application?: { getCurrentApplication(): { exit(): void } } };
  /** A host app that embeds the page (Android TV web view) may offer this bridge. */
  ZentriHost?: { exitApp?: () => void };
}

/**
 * Leaves the app: the TV runtimes and an embedding host have their own exit. A plain browser
 * window is closed only on a TV box (a kiosk browser: closing it is leaving the app); on a
 * desktop a Back or Escape must not close the user's tab, so the page stays.
 * Returns false when nothing was done.
 */
export function exitApp(): boolean {
  const g = globalThis as TvRuntimes & typeof globalThis;
  try {
    if (g.ZentriHost?.exitApp) {
      g.ZentriHost.exitApp();
      return true;
    }
    if (g.tizen?.application) {
      g.tizen.application.getCurrentApplication().exit();
      return true;
    }
    if (g.webOS?.platformBack) {
      g.webOS.platformBack();
      return true;
    }
    if (typeof window !== 'undefined' && isTvDevice()) {
      window.close();
      return window.closed;
    }
  } catch {
    // Fall through: the page stays.
  }
  return false;
}
