// Replacing the stream of the VLC player screen: the same VLC player switches its media.
import type { Signal } from '@preact/signals';
import { CategoryType } from '../../domain/enums/category.ts';
import type { PlaybackState } from '../../platform/media/types.ts';
import type { PlayableItem } from '../../infrastructure/player_initialization.ts';
import { PlayerInitialization, videoUrlParts } from '../../infrastructure/player_initialization.ts';

/** What this variant needs of the VLC player. */
export interface SwitchablePlayer {
  readonly value: PlaybackState;
  setMediaFromNetwork(address: string): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface VlcVideoSourceDeps {
  readonly getVideoUrl: (kindSegment: string, extension: string, id: string) => Promise<string>;
  readonly testHttp: (address: string) => Promise<void>;
}

const defaultDeps: VlcVideoSourceDeps = {
  getVideoUrl: (k, e, i) => PlayerInitialization.getVideoUrl(k, e, i),
  testHttp: (address) => PlayerInitialization.testHttp(address),
};

const mirrored = new WeakMap<SwitchablePlayer, WeakMap<Signal<PlaybackState | null>, () => void>>();

/**
 * Copies the player's state into the mirror at every change. One copy per player and mirror:
 * attaching again (every switch does) changes nothing, so the mirror keeps following the player.
 */
export function mirrorVlcPlayer(player: SwitchablePlayer, mirror: Signal<PlaybackState | null>): () => void {
  let byMirror = mirrored.get(player);
  if (!byMirror) {
    byMirror = new WeakMap();
    mirrored.set(player, byMirror);
  }
  let copy = byMirror.get(mirror);
  if (!copy) {
    const c = (): void => {
      mirror.value = player.value;
    };
    copy = c;
    byMirror.set(mirror, c);
    player.addListener(c);
  }
  copy();
  const attached = copy;
  return () => {
    player.removeListener(attached);
    byMirror.delete(mirror);
  };
}

/**
 * The VLC variant: the address (and, for live, the probe), then the screen's one player told to
 * switch to it; the player stops the old media and starts the new one itself. Completes once the
 * switch is handed over.
 */
export async function setVlcVideoSource(
  item: PlayableItem,
  player: SwitchablePlayer,
  mirror: Signal<PlaybackState | null>,
  options: { readonly alive?: () => boolean; readonly deps?: Partial<VlcVideoSourceDeps> } = {},
): Promise<void> {
  const deps = { ...defaultDeps, ...options.deps };
  const parts = videoUrlParts(item);
  const address = await deps.getVideoUrl(parts.kindSegment, parts.extension, parts.id);
  if (item.kind === CategoryType.live) await deps.testHttp(address);
  if (options.alive && !options.alive()) return;
  await player.setMediaFromNetwork(address);
  mirrorVlcPlayer(player, mirror);
}
