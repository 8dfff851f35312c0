// The loading dots are a vector animation of filled circles whose opacity and size are keyframed.
// Played by the vector player, every frame of them is script on the page's thread (about 20–40 ms
// a frame on a slow box, beside a stream that is opening); as keyframes handed to the browser's
// own animations they cost no script at all. This reads that small subset of the animation file
// and says null for anything else, which the vector player then plays as before.

/** One keyframe of one property: where in the loop (0–1), the value, the easing to the next one. */
export interface DotKeyframe {
  readonly offset: number;
  readonly value: number;
  readonly easing: string;
}

export interface Dot {
  /** Centre and radii in the animation's own units (its width and height). */
  readonly cx: number;
  readonly cy: number;
  readonly rx: number;
  readonly ry: number;
  /** The fill as CSS `rgb(...)`, and its own opacity (0–1). */
  readonly fill: string;
  readonly fillOpacity: number;
  /** The layer's opacity (0–1) and uniform scale (1 = as drawn), each static or keyframed. */
  readonly opacity: number | readonly DotKeyframe[];
  readonly scale: number | readonly DotKeyframe[];
}

export interface DotAnimation {
  readonly width: number;
  readonly height: number;
  /** One loop, in milliseconds. */
  readonly durationMs: number;
  /** Bottom first, as drawn. */
  readonly dots: readonly Dot[];
}

type J = Record<string, unknown>;

const isObj = (v: unknown): v is J => typeof v === 'object' && v !== null && !Array.isArray(v);
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const nums = (v: unknown): number[] | null => (Array.isArray(v) && v.every((x) => num(x) !== null) ? (v as number[]) : null);

/** A static property's value: a number or a list of numbers. */
function staticOf(p: unknown): number[] | null {
  if (!isObj(p) || p.a !== 0) return null;
  const n = num(p.k);
  return n !== null ? [n] : nums(p.k);
}

/** One number per dimension that all agree, or null (x and y eased differently). */
function same(v: unknown): number | null {
  const n = num(v);
  if (n !== null) return n;
  const a = nums(v);
  if (!a || a.length === 0 || a.some((x) => x !== a[0])) return null;
  return a[0]!;
}

/**
 * A property whose dimensions (the first `dims` of them) move together, read as one number per
 * moment: its value, or its keyframes over a loop of frames [ip, op]; null when it is anything else.
 */
function propertyOf(p: unknown, dims: number, ip: number, op: number, toValue: (v: number) => number): number | DotKeyframe[] | null {
  const uniform = (v: number[] | null): number | null => (v && v.length >= dims && v.slice(0, dims).every((x) => x === v[0]) ? toValue(v[0]!) : null);
  if (!isObj(p)) return null;
  if (p.a === 0) return uniform(staticOf(p));
  if (p.a !== 1 || !Array.isArray(p.k) || p.k.length === 0) return null;
  const keys = p.k as unknown[];
  const out: DotKeyframe[] = [];
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i];
    if (!isObj(k)) return null;
    const t = num(k.t);
    const value = uniform(nums(k.s));
    if (t === null || value === null || t < ip || t > op || (out.length > 0 && (t - ip) / (op - ip) < out[out.length - 1]!.offset)) return null;
    let easing = 'linear';
    if (i < keys.length - 1) {
      if (k.h === 1) easing = 'steps(1, end)';
      else {
        if (!isObj(k.o) || !isObj(k.i)) return null;
        const [x1, y1, x2, y2] = [same(k.o.x), same(k.o.y), same(k.i.x), same(k.i.y)];
        if (x1 === null || y1 === null || x2 === null || y2 === null || x1 < 0 || x1 > 1 || x2 < 0 || x2 > 1) return null;
        easing = `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`;
      }
    }
    out.push({ offset: (t - ip) / (op - ip), value, easing });
  }
  // Before the first keyframe and after the last, the value holds.
  const first = out[0]!;
  const last = out[out.length - 1]!;
  if (first.offset > 0) out.unshift({ offset: 0, value: first.value, easing: 'linear' });
  if (last.offset < 1) out.push({ offset: 1, value: last.value, easing: 'linear' });
  return out;
}

const isZero = (v: number[] | null): boolean => v !== null && v.every((x) => x === 0);

/** A layer that is one group of one ellipse, one fill and a group transform that does nothing. */
function dotOf(layer: unknown, ip: number, op: number): Dot | null {
  if (!isObj(layer) || layer.ty !== 4 || (layer.ddd ?? 0) !== 0 || (layer.sr ?? 1) !== 1 || (layer.st ?? 0) !== 0) return null;
  if (layer.ip !== ip || layer.op !== op || layer.parent !== undefined || layer.hasMask || layer.masksProperties || layer.ef || layer.tt || layer.td || (layer.bm ?? 0) !== 0) return null;
  const ks = layer.ks;
  if (!isObj(ks) || !Array.isArray(layer.shapes) || layer.shapes.length !== 1) return null;
  const p = staticOf(ks.p);
  const rotation = ks.r === undefined ? [0] : staticOf(ks.r);
  if (!p || p.length < 2 || !isZero(staticOf(ks.a ?? { a: 0, k: [0, 0] })) || !isZero(rotation)) return null;
  if (ks.sk !== undefined && !isZero(staticOf(ks.sk))) return null;
  const group = (layer.shapes as unknown[])[0];
  if (!isObj(group) || group.ty !== 'gr' || !Array.isArray(group.it) || group.it.length !== 3) return null;
  const [el, fl, tr] = group.it as unknown[];
  if (!isObj(el) || el.ty !== 'el' || !isObj(fl) || fl.ty !== 'fl' || !isObj(tr) || tr.ty !== 'tr') return null;
  const size = staticOf(el.s);
  if (!size || size.length < 2 || !isZero(staticOf(el.p))) return null;
  const identity = isZero(staticOf(tr.p)) && isZero(staticOf(tr.a)) && isZero(staticOf(tr.r)) && staticOf(tr.s)?.every((x) => x === 100) === true && staticOf(tr.o)?.[0] === 100;
  const colour = staticOf(fl.c);
  const fillOpacity = staticOf(fl.o ?? { a: 0, k: 100 });
  if (!identity || !colour || colour.length < 3 || !fillOpacity || !colour.every((c) => c >= 0 && c <= 1)) return null;
  const opacity = ks.o === undefined ? 1 : propertyOf(ks.o, 1, ip, op, (v) => v / 100);
  const scale = ks.s === undefined ? 1 : propertyOf(ks.s, 2, ip, op, (v) => v / 100);
  if (opacity === null || scale === null) return null;
  const [r, g, b] = colour.map((c) => Math.round(c * 255));
  return { cx: p[0]!, cy: p[1]!, rx: size[0]! / 2, ry: size[1]! / 2, fill: `rgb(${r}, ${g}, ${b})`, fillOpacity: fillOpacity[0]! / 100, opacity, scale };
}

/** The dots an animation file draws, or null when it draws anything else. */
export function dotAnimationOf(data: unknown): DotAnimation | null {
  if (!isObj(data) || !Array.isArray(data.layers) || data.layers.length === 0) return null;
  const [fr, ip, op, w, h] = [num(data.fr), num(data.ip), num(data.op), num(data.w), num(data.h)];
  if (fr === null || ip === null || op === null || w === null || h === null || fr <= 0 || op <= ip || (data.ddd ?? 0) !== 0) return null;
  if (Array.isArray(data.assets) && data.assets.length > 0) return null;
  const dots: Dot[] = [];
  // The file lists its top layer first.
  for (const layer of [...(data.layers as unknown[])].reverse()) {
    const d = dotOf(layer, ip, op);
    if (!d) return null;
    dots.push(d);
  }
  return { width: w, height: h, durationMs: ((op - ip) / fr) * 1000, dots };
}
