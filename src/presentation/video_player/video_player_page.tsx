import type { ComponentType } from 'preact';
import { useState } from 'preact/hooks';
import { CategoryType } from '../../domain/enums/category.ts';
import type { VideoPlayerArgs } from '../routes_content.ts';
import { LazyScreen } from './lazy_screen.tsx';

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

type Screen = ComponentType<{ args: VideoPlayerArgs }>;

/** Each screen's code loads when a player first opens; null for a screen not built here yet. */
export const playerScreens: { native: () => Promise<Screen>; vlc: (() => Promise<Screen>) | null } = {
  native: async () => (await import('./video_player_native.tsx')).VideoPlayerNative,
  vlc: null,
};

/** The player route: shows the chosen screen, which fills the whole route. */
export function VideoPlayerPage({ args }: { args: VideoPlayerArgs }) {
  const [load] = useState(() => playerScreens[choosePlayerScreen(args)] ?? playerScreens.native);
  return <LazyScreen load={load} args={args} testId="video-player-loading" />;
}
