import { useState } from 'preact/hooks';
import { rememberTrackChoice, trackPreference } from '../../infrastructure/track_preferences.ts';
import type { MediaTrack } from '../../platform/media/types.ts';
import type { VideoPlayerArgs } from '../routes_content.ts';
import { createNativeDriver } from './player_driver_native.ts';
import { VideoPlayerScreen } from './video_player_screen.tsx';

/** The platform player screen: a new platform player for every address it plays. */
export function VideoPlayerNative({ args }: { args: VideoPlayerArgs }) {
  // A stream's renditions (HLS) are offered where it has a choice; preferences as on the VLC screen.
  const [tracks] = useState(() => ({
    onlyWithChoice: true,
    prefer: () => trackPreference(args.accountValue.peek()),
    chose: (kind: 'audio' | 'subtitles', track: MediaTrack | null) => rememberTrackChoice(args.accountValue, kind, track),
  }));
  return <VideoPlayerScreen args={args} makeDriver={(getVideoUrl) => createNativeDriver(undefined, getVideoUrl)} testId="video-player-native" tracks={tracks} />;
}
