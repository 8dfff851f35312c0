import type { KeyData } from '../keys/android_key_codes.ts';
import { keyDataFromEvent, registerRuntimeKeys, watchGamepads } from '../keys/index.ts';
import { padKeyEvent } from './key_listener.tsx';
import { activeLayer } from './layers.ts';

function toActiveLayer(data: KeyData, ev?: Event): void {
  const p = activeLayer()?.primary;
  if (!p) return;
  p.requestFocus();
  p.keyHandler?.(data, p.element, ev);
}

/**
 * Starts the app-wide key sources: the runtime's key registration, gamepads, and keys that hit
 * no listener because the focus fell to the page (a tap on empty space): those go to the
 * active screen's listener, which takes the focus back. Returns the stop function.
 */
export function installKeySources(doc: Document = document): () => void {
  registerRuntimeKeys();
  const stopPads = watchGamepads((k) => {
    const t = doc.activeElement;
    if (t instanceof HTMLElement && t !== doc.body && t.closest('[data-key-listener]')) {
      t.dispatchEvent(new CustomEvent<KeyData>(padKeyEvent, { detail: k, bubbles: true }));
    } else {
      toActiveLayer(k);
    }
  }, doc.defaultView ?? window);
  const onKey = (ev: KeyboardEvent): void => {
    if (ev.target !== doc.body && ev.target !== doc.documentElement) return;
    toActiveLayer(keyDataFromEvent(ev, false), ev);
  };
  doc.addEventListener('keydown', onKey);
  doc.addEventListener('keyup', onKey);
  return () => {
    stopPads();
    doc.removeEventListener('keydown', onKey);
    doc.removeEventListener('keyup', onKey);
  };
}
