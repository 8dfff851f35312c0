import { signal } from '@preact/signals';
import type { ComponentChild } from 'preact';

/**
 * The screen stack. Screens are named routes that the presentation layer registers, so
 * infrastructure (sign-in, logout, server change) can change the stack without importing a screen.
 */
export interface RouteArgs {
  splash: undefined;
  login: undefined;
  initialization: undefined;
  navigation: undefined;
  update: { readonly updateUrl: string; readonly browserUrl: string | null };
}
export type RouteName = keyof RouteArgs;

export interface NavOptions {
  /** Default true; the splash's replacement runs without one. */
  readonly transition?: boolean;
}

export interface StackEntry {
  readonly id: number;
  readonly name: RouteName;
  readonly args: unknown;
  readonly transition: boolean;
  readonly resolve: (result: unknown) => void;
}

type Render = (args: never) => ComponentChild;
const routes = new Map<RouteName, Render>();
let nextId = 1;

export const screenStack = signal<readonly StackEntry[]>([]);

type RemovalListener = (removedIds: ReadonlySet<number>) => void;
const removalListeners = new Set<RemovalListener>();

/** Called with the ids of the entries a stack change removed (their dialogs close with them). */
export function onScreensRemoved(fn: RemovalListener): () => void {
  removalListeners.add(fn);
  return () => removalListeners.delete(fn);
}

/** The entry on top of the stack now (dialogs and snack bars belong to it). */
export function topEntryId(): number | null {
  return screenStack.peek().at(-1)?.id ?? null;
}

function setStack(next: readonly StackEntry[]): void {
  const before = screenStack.peek();
  const keep = new Set(next.map((e) => e.id));
  const removed = new Set(before.filter((e) => !keep.has(e.id)).map((e) => e.id));
  if (removed.size > 0) for (const fn of removalListeners) fn(removed);
  screenStack.value = next;
}

function entry(name: RouteName, args: unknown, opts: NavOptions | undefined, resolve: (r: unknown) => void): StackEntry {
  return { id: nextId++, name, args, transition: opts?.transition ?? true, resolve };
}

export const Navigator = {
  register<N extends RouteName>(name: N, render: (args: RouteArgs[N]) => ComponentChild): void {
    routes.set(name, render as Render);
  },

  render(e: StackEntry): ComponentChild {
    const r = routes.get(e.name);
    return r ? (r as (a: unknown) => ComponentChild)(e.args) : null;
  },

  /** Pushes a screen; resolves with what it pops with (undefined when removed otherwise). */
  push<N extends RouteName, R = unknown>(name: N, args?: RouteArgs[N], opts?: NavOptions): Promise<R | undefined> {
    return new Promise((resolve) => {
      setStack([...screenStack.peek(), entry(name, args, opts, resolve as (r: unknown) => void)]);
    });
  },

  /** Replaces the top screen. */
  replace<N extends RouteName>(name: N, args?: RouteArgs[N], opts?: NavOptions): void {
    const stack = screenStack.peek();
    const top = stack[stack.length - 1];
    setStack([...stack.slice(0, -1), entry(name, args, opts, () => undefined)]);
    top?.resolve(undefined);
  },

  /** Replaces the whole stack with one screen; the dialogs and snack bars of the old screens close. */
  replaceAll<N extends RouteName>(name: N, args?: RouteArgs[N], opts?: NavOptions): void {
    const old = screenStack.peek();
    setStack([entry(name, args, opts, () => undefined)]);
    for (const e of old) e.resolve(undefined);
  },

  /** Pops the top screen with a result; the last screen stays (there is nothing under it). */
  pop(result?: unknown): boolean {
    const top = screenStack.peek().at(-1);
    return top !== undefined && Navigator.remove(top.id, result);
  },

  /** Removes one entry wherever it is; the last screen stays, like pop. */
  remove(id: number, result?: unknown): boolean {
    const stack = screenStack.peek();
    const e = stack.find((x) => x.id === id);
    if (!e || stack.length <= 1) return false;
    setStack(stack.filter((x) => x.id !== id));
    e.resolve(result);
    return true;
  },
};
