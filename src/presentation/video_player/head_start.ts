// A movie's picture started at the press of Play, before the player screen is drawn: the
// platform player screen takes the player over when it sets up the same address.
import { CategoryType } from '../../domain/enums/category.ts';
import type { MovieResponseModel } from '../../domain/xtream_api_responses/movie_response_model/movie_response_model.ts';
import { formVideoUrl, videoUrlParts } from '../../infrastructure/player_initialization.ts';
import type { MediaPlayer } from '../../platform/media/types.ts';
import { platform } from '../../platform/registry.ts';
import type { VideoPlayerArgs } from '../routes_content.ts';

/** A player started ahead that no screen took in this time is disposed of. */
export const headStartMs = 10_000;

let ahead: { readonly address: string; readonly player: MediaPlayer; readonly timer: ReturnType<typeof setTimeout> } | null = null;

/** Disposes of a player started ahead that no screen took. */
export function dropHeadStart(): void {
  const was = ahead;
  ahead = null;
  if (!was) return;
  clearTimeout(was.timer);
  void was.player.dispose();
}

/**
 * Starts opening the address in a new platform player (it is not told to play: the screen does
 * that once it is open), in place of one started before.
 */
export function startAhead(address: string, createPlayer: (address: string) => MediaPlayer = (a) => platform.createMediaPlayer(a)): void {
  dropHeadStart();
  const player = createPlayer(address);
  ahead = { address, player, timer: setTimeout(dropHeadStart, headStartMs) };
  void player.initialize();
}

/** The player started ahead for this address, now the caller's; any other is disposed of. */
export function takeHeadStart(address: string): MediaPlayer | null {
  const was = ahead;
  if (!was || was.address !== address) {
    dropHeadStart();
    return null;
  }
  ahead = null;
  clearTimeout(was.timer);
  return was.player;
}

/**
 * Play on a movie's page, about to open the player: the movie starts opening now when the
 * platform player will play it (`platformPlays`; the VLC player opens its own), with the address
 * the screen will form from the same account. True when it started.
 */
export function startMovieAhead(args: VideoPlayerArgs, movie: MovieResponseModel, platformPlays: boolean): boolean {
  const account = args.accountValue.peek();
  if (!account || !platformPlays) return false;
  startAhead(formVideoUrl(account, videoUrlParts({ kind: CategoryType.movies, movie })));
  return true;
}
