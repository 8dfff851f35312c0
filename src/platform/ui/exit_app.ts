import { isTvDevice } from '../device/tv_device.ts';

interface TvRuntimes {
  webOS?: { platformBack?: () => void };
  tizen?: { application?: { getCurrentApplication(): { exit(): void } } };
  /** A host app that embeds the page (Android TV web view) may offer this bridge. */
  ZentriHost?: { exitApp?: () => void };
}

/**
 * Leaves the app, on a TV box only: there the app owns the whole device and Back on its only
 * screen means leaving it, through the runtime's or the embedding host's exit, or by closing a
 * kiosk window. Anywhere else Back or Escape must not close the user's tab or app, so the page
 * stays. Returns false when nothing was done.
 */
export function exitApp(): boolean {
  if (!isTvDevice()) return false;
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
