import type { NavKey, RemoteKey } from '../platform/keys/key_roles.ts';

export type { NavKey, RemoteKey };

/**
 * What a screen's key table answers for one key, the same shape on every screen: `marker`, the
 * focus to store when it moves, and the screen's effects, each a field named for what it does
 * (with its payload, or `true`). The screen stores the marker first, then runs the effects.
 * `{}`: the key does nothing. Tables are pure functions of the screen's state, table-tested.
 */
export type KeyOutcome<M, E extends object = object> = { readonly marker?: M } & { readonly [K in keyof E]?: E[K] };
