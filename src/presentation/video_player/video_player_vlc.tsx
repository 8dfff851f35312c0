import { useEffect, useState } from 'preact/hooks';
import { debugLog } from '../../core/debug_log.ts';
import { rememberTrackChoice, trackPreference } from '../../infrastructure/track_preferences.ts';
import type { MediaTrack } from '../../platform/media/types.ts';
import { useLogicalSize } from '../navigation_screens/profile/logical_size.ts';
import type { VideoPlayerArgs } from '../routes_content.ts';
import { type VlcDriver, createVlcDriver } from './player_driver_vlc.ts';
import type { VideoPlayerModel } from './video_player_model.ts';
import { Loading, VideoPlayerScreen } from './video_player_screen.tsx';
import { VideoView } from './video_view.tsx';

export interface VideoPlayerVlcProps {
  readonly args: VideoPlayerArgs;
  /** The companion will not make a VLC player (no libVLC, too many players): with why. */
  readonly onUnavailable?: (text: string) => void;
}

/** The VLC player screen: one VLC player for the screen's life, its picture at 16:9. */
export function VideoPlayerVlc({ args, onUnavailable }: VideoPlayerVlcProps) {
  const [driver] = useState(() =>
    createVlcDriver({ origin: location.origin, onRefused: (_reason, text) => onUnavailable?.(text), prefer: () => trackPreference(args.accountValue.peek()) }),
  );
  // The last choice becomes the account's preference, applied when the next media opens.
  const [tracks] = useState(() => ({ chose: (kind: 'audio' | 'subtitles', track: MediaTrack | null) => rememberTrackChoice(args.accountValue, kind, track) }));
  return <VideoPlayerScreen args={args} makeDriver={(getVideoUrl) => driver.withVideoUrls(getVideoUrl)} picture={(model) => <VlcPicture model={model} driver={driver} />} testId="video-player-vlc" tracks={tracks} />;
}

/** The player's view once the first set-up made the player (drawing it initialises the player); loading before. */
function VlcPicture({ model, driver }: { model: VideoPlayerModel; driver: VlcDriver }) {
  const { px } = useLogicalSize();
  const player = driver.holder.value;
  useEffect(() => {
    if (!player) return;
    // Until the player exists, not until the first picture: the view starts the stream.
    const ms = model.takeSetupTime();
    if (ms !== null) debugLog(`player set-up: ${ms} ms`);
    void player.initialize();
  }, [player, model]);
  if (!player) return <Loading px={px} width={100} height={100} />;
  const switching = model.switching.value;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div data-testid="vlc-view" style={{ position: 'relative', width: 'min(100%, calc(100vh * 16 / 9))', aspectRatio: '16 / 9' }}>
        <VideoView player={player} shown={!switching} />
      </div>
      {switching && <Loading px={px} width={100} height={100} />}
    </div>
  );
}
