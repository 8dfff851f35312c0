import { deviceRuntime } from '../device/device_runtime.ts';
import { isTvDevice } from '../device/tv_device.ts';

/**
 * Leaves the app, on a TV device only: there the app owns the whole device and Back on its
 * only screen means leaving it, through the runtime's own exit (webOS, Tizen, an embedding
 * host's bridge). A plain or kiosk browser has none, and a script cannot close a window it did
 * not open, so there the page stays. Anywhere else Back must not close the user's tab. Returns
 * false when nothing was done.
 */
export function exitApp(): boolean {
  if (!isTvDevice()) return false;
  return deviceRuntime().exit();
}
