import mpegts from 'mpegts.js';

/** What mpegts.js makes for one stream. */
export type LiveTsPlayer = ReturnType<typeof mpegts.createPlayer>;

let quiet = false;

/**
 * Turns mpegts.js's console output off, once: its loaders' lines may hold the stream address.
 * Its log listeners still receive the lines (the engine reads the program map from one).
 */
export function silenceMpegtsLog(): void {
  if (quiet) return;
  quiet = true;
  mpegts.LoggingControl.applyConfig({ enableAll: false, enableError: false, enableWarn: false, enableInfo: false, enableDebug: false, enableVerbose: false });
}

/**
 * An MPEG-TS stream over HTTP read as live (an endless stream: a channel, or VLC's output),
 * fed to the page as it arrives: no worker, no lazy loading, no stash buffer. The request
 * leaves at `load()` even when the element's media source is not open yet (a player opened at
 * once, while the page draws its screen): what arrives meanwhile waits in the library's queue
 * for the source to open, instead of the request waiting for it.
 */
export function createLiveTsPlayer(url: string): LiveTsPlayer {
  silenceMpegtsLog();
  return mpegts.createPlayer({ type: 'mpegts', isLive: true, url }, { enableWorker: false, lazyLoad: false, enableStashBuffer: false, deferLoadAfterSourceOpen: false });
}

/** Attaches the player to the element (its media source), without loading yet. */
export function attachLiveTs(player: LiveTsPlayer, video: HTMLVideoElement): void {
  player.attachMediaElement(video);
}

/** Attaches the player to the element and starts loading. */
export function startLiveTs(player: LiveTsPlayer, video: HTMLVideoElement): void {
  attachLiveTs(player, video);
  player.load();
}

/** Tears a player down in the order the library needs; it is destroyed whatever an earlier step throws. */
export function destroyLiveTs(player: LiveTsPlayer): void {
  try {
    player.pause();
    player.unload();
    player.detachMediaElement();
  } finally {
    player.destroy();
  }
}
