import { AndroidKey } from '../keys/android_key_codes.ts';
import type { KeyData } from '../keys/android_key_codes.ts';
import { keyDataFromEvent } from '../keys/index.ts';
import { keyRole } from '../keys/key_roles.ts';
import type { FocusTarget } from './focus.ts';
import { fieldSubmitters, isTextField } from './focus.ts';
import type { Layer } from './layers.ts';
import { activeLayer } from './layers.ts';

/**
 * One element that takes keys: a KeyListener registers one. `onKey` returns false to decline a
 * key, which then goes to the next owner around it; anything else means handled.
 */
export interface KeyOwner {
  readonly focus: FocusTarget;
  readonly layer: Layer;
  onKey(data: KeyData): unknown;
  /** Take keys only while this owner's own element holds the focus, not a descendant. */
  readonly ownFocusOnly: boolean;
  /**
   * OK held for `selectHoldMs` means the Menu key here: OK then acts when it is let go (a
   * short press), or, still held at 700 ms, arrives as the Menu key instead.
   */
  readonly holdSelectForMenu?: boolean | (() => boolean);
}

/** How long OK is held to act as the Menu key. */
export const selectHoldMs = 700;

/** The OK press being held on an owner that reads a long press as Menu. */
interface HeldSelect {
  readonly code: number;
  readonly chain: readonly KeyOwner[];
  readonly data: KeyData;
  readonly timer: ReturnType<typeof setTimeout>;
  fired: boolean;
}
let held: HeldSelect | null = null;

function deliver(chain: readonly KeyOwner[], data: KeyData): void {
  for (const owner of chain) if (owner.onKey(data) !== false) return;
}

/** Drops a held OK without acting on it (for tests, and when its screen goes). */
export function dropHeldSelect(): void {
  if (held) clearTimeout(held.timer);
  held = null;
}

const owners = new WeakMap<Element, KeyOwner>();
const ownerAttr = 'data-key-listener';


/** Registers `owner` on its element (which must carry the data-key-listener attribute). */
export function registerKeyOwner(el: Element, owner: KeyOwner): () => void {
  owners.set(el, owner);
  return () => {
    if (owners.get(el) === owner) owners.delete(el);
  };
}

/** The owners around `target` in the active layer, innermost first. */
function ownersAround(target: Element | null, layer: Layer): KeyOwner[] {
  const chain: KeyOwner[] = [];
  let el = target?.closest(`[${ownerAttr}]`) ?? null;
  while (el) {
    const o = owners.get(el);
    if (o && o.layer === layer) chain.push(o);
    el = el.parentElement?.closest(`[${ownerAttr}]`) ?? null;
  }
  return chain;
}

/**
 * Hands one key to exactly one owner: the innermost owner around the focused element in the
 * active layer, or the next one out while owners decline. When the focus is outside the active
 * layer (on the page, or still on a screen under a dialog that just opened), the active layer's
 * primary listener takes the focus and the key. Keys from a text field follow the field rules:
 * typing stays in the field, Back returns the focus to the owner, OK submits the field, Up/Down
 * leave the field and then act as usual.
 */
export function routeKey(data: KeyData, target: Element | null, ev?: Event): void {
  const layer = activeLayer();
  let chain = ownersAround(target, layer);
  let from = target;
  if (chain.length === 0) {
    const primary = layer.primary;
    const el = primary?.element;
    const owner = el ? owners.get(el) : undefined;
    if (!primary || !el || !owner) {
      if (data.keyCode !== AndroidKey.none) ev?.preventDefault();
      return;
    }
    primary.requestFocus();
    chain = [owner];
    from = el;
  }
  const inner = chain[0]!;
  const fromField = from !== inner.focus.element && isTextField(from);
  if (data.keyCode === AndroidKey.none) return;
  if (fromField) {
    if (!data.isKeyDown) return;
    const role = keyRole(data.keyCode);
    if (role === 'back') {
      ev?.preventDefault();
      inner.focus.requestFocus();
      return;
    }
    if (role === 'select') {
      ev?.preventDefault();
      const submit = from ? fieldSubmitters.get(from) : undefined;
      if (submit) submit();
      else inner.focus.requestFocus();
      return;
    }
    if (role === 'up' || role === 'down') {
      ev?.preventDefault();
      inner.focus.requestFocus();
      // Out of the field, the key acts as if pressed on the listener itself.
      from = inner.focus.element;
    }
  } else {
    // Arrows would scroll the page and BrowserBack would leave it: the screens handle these.
    ev?.preventDefault();
  }
  if (!data.isKeyDown) {
    // The end of a held OK: a short press acts now; after the Menu key it does nothing.
    if (held && held.code === data.keyCode) {
      const h = held;
      held = null;
      clearTimeout(h.timer);
      if (!h.fired) deliver(h.chain, h.data);
    }
    return;
  }
  if (held && held.code === data.keyCode && data.repeat) return;
  const takers = chain.filter((owner) => !owner.ownFocusOnly || from === owner.focus.element);
  const hold = takers[0]?.holdSelectForMenu;
  if ((typeof hold === 'function' ? hold() : hold === true) && keyRole(data.keyCode) === 'select' && !data.repeat) {
    dropHeldSelect();
    const h: HeldSelect = {
      code: data.keyCode,
      chain: takers,
      data,
      fired: false,
      timer: setTimeout(() => {
        if (held !== h) return;
        h.fired = true;
        deliver(h.chain, { keyCode: AndroidKey.menu, isKeyDown: true, repeat: false });
      }, selectHoldMs),
    };
    held = h;
    return;
  }
  deliver(takers, data);
}

const installed = new WeakSet<Document>();

/**
 * The one key listener of a document: capture phase on its window, so it runs before any
 * element's own handler and each key is routed once. Idempotent.
 */
export function ensureKeyRouter(doc: Document): void {
  if (installed.has(doc)) return;
  installed.add(doc);
  const win = doc.defaultView;
  if (!win) return;
  const onKey = (ev: KeyboardEvent): void => {
    const t = ev.target instanceof win.Element ? ev.target : doc.activeElement;
    routeKey(keyDataFromEvent(ev, isTextField(t)), t, ev);
  };
  win.addEventListener('keydown', onKey, true);
  win.addEventListener('keyup', onKey, true);
}

/** Routes a key that has no DOM event (gamepads, tests) from the focused element. */
export function routeKeyData(data: KeyData, doc: Document = document): void {
  routeKey(data, doc.activeElement, undefined);
}
