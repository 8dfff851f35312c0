import type { HtmlVideoPlayerOptions } from './html_video_player.ts';
import { HtmlVideoPlayer } from './html_video_player.ts';
import type { CreateMediaPlayer } from './types.ts';

export type { ControllablePlayer, CreateMediaPlayer, MediaPlayer, PlaybackState, UndecodableMedia } from './types.ts';
export { initialPlaybackState } from './types.ts';
export { undecodableMessage } from './codecs.ts';

/** The browser's platform player; its libraries load when the first stream opens. */
export function createHtmlMediaPlayerFactory(options: HtmlVideoPlayerOptions): CreateMediaPlayer {
  return (address) => new HtmlVideoPlayer(address, options);
}
