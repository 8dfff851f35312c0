import { deviceRuntime } from '../device/device_runtime.ts';
import { watchGamepads } from '../keys/index.ts';
import { ensureKeyRouter, routeKeyData } from './key_router.ts';

/**
 * Starts the app-wide key sources: the key router, the runtime's key registration and
 * gamepads (routed like keyboard keys). Returns the stop function for the gamepads.
 */
export function installKeySources(doc: Document = document): () => void {
  ensureKeyRouter(doc);
  deviceRuntime().registerKeys();
  return watchGamepads((k) => routeKeyData(k, doc), doc.defaultView ?? window);
}
