import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { debugLog } from '../../core/debug_log.ts';
import { CategoryType } from '../../domain/enums/category.ts';
import { platform } from '../../platform/registry.ts';
import { showSnackBar } from '../../platform/ui/snack_bar.tsx';
import type { VideoPlayerArgs } from '../routes_content.ts';
import { LazyScreen } from '../lazy_screen.tsx';

export type PlayerScreenKind = 'native' | 'vlc';

/**
 * The player choice, made when the route is shown: live plays in the VLC screen only when the
 * account says so; movies and episodes play there unless the account says not to.
 */
export function choosePlayerScreen(args: Pick<VideoPlayerArgs, 'categoryType' | 'accountValue'>): PlayerScreenKind {
  const account = args.accountValue.peek();
  if (args.categoryType === CategoryType.live) return account?.isLivePlayerVlc === true ? 'vlc' : 'native';
  return account?.isVodPlayerVlc === false ? 'native' : 'vlc';
}

type Screen = ComponentType<{ args: VideoPlayerArgs; onUnavailable?: (text: string) => void }>;

/** Each screen's code loads when a player first opens. */
export const playerScreens: { native: () => Promise<Screen>; vlc: () => Promise<Screen> } = {
  native: async () => (await import('./video_player_native.tsx')).VideoPlayerNative,
  vlc: async () => (await import('./video_player_vlc.tsx')).VideoPlayerVlc,
};

/** Said when the VLC player was chosen but cannot play here; the platform player plays instead. */
export const vlcUnavailableText = 'VLC is not available here: playing with the built-in player';

/** The companion offers libVLC players (a TV runtime without the companion has none). */
export const vlcAvailable = (): boolean => platform.settings.vlc;

/**
 * The player route: shows the chosen screen, which fills the whole route. Where the VLC player
 * cannot play (no companion with libVLC, or the companion refuses one more player) the route
 * says so and shows the platform screen instead.
 */
export function VideoPlayerPage({ args }: { args: VideoPlayerArgs }) {
  const [wanted] = useState(() => choosePlayerScreen(args));
  const [refused, setRefused] = useState(false);
  const chosen: PlayerScreenKind = wanted === 'vlc' && (!vlcAvailable() || refused) ? 'native' : wanted;
  useEffect(() => {
    if (wanted === 'vlc' && !vlcAvailable()) showSnackBar(vlcUnavailableText, { color: 'error' });
  }, [wanted]);
  const [loads] = useState(() => ({
    native: playerScreens.native,
    vlc: async (): Promise<Screen> => {
      const Vlc = await playerScreens.vlc();
      const onUnavailable = (text: string): void => {
        debugLog('vlc player refused: the platform player plays instead');
        showSnackBar(`${text}: playing with the built-in player`, { color: 'error' });
        setRefused(true);
      };
      return (p: { args: VideoPlayerArgs }) => <Vlc args={p.args} onUnavailable={onUnavailable} />;
    },
  }));
  return <LazyScreen key={chosen} load={loads[chosen]} args={args} testId="video-player-loading" />;
}
