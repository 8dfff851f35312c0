interface TvRuntimes {
  webOS?: { platformBack?: () => void };
  tizen?: { application?: { getCurrentApplication(): { exit(): void } } };
  /** A host app that embeds the page (Android TV web view) may offer this bridge. */
  ZentriHost?: { exitApp?: () => void };
}

/**
 * Leaves the app: the TV runtimes have their own exit; in a browser only a window opened by a
 * script (or a kiosk shell) may close itself, so elsewhere the page simply stays.
 * Returns false when nothing could be done.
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
    if (typeof window !== 'undefined') {
      window.close();
      return window.closed;
    }
  } catch {
    // Fall through: the page stays.
  }
  return false;
}
