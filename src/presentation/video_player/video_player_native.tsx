import type { VideoPlayerArgs } from '../routes_content.ts';
import { createNativeDriver } from './player_driver_native.ts';
import { VideoPlayerScreen } from './video_player_screen.tsx';

/** The platform player screen: a new platform player for every address it plays. */
export function VideoPlayerNative({ args }: { args: VideoPlayerArgs }) {
  return <VideoPlayerScreen args={args} makeDriver={(getVideoUrl) => createNativeDriver(undefined, getVideoUrl)} testId="video-player-native" />;
}
