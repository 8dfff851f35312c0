import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { debugLog, errorText } from '../../core/debug_log.ts';
import { CategoryType } from '../../domain/enums/category.ts';
import { KeyboardFunction } from '../../infrastructure/raw_keyboard_function.ts';
import { KeyListener } from '../../platform/ui/key_listener.tsx';
import { Navigator } from '../../platform/ui/navigator.ts';
import type { VideoPlayerArgs } from '../routes_content.ts';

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
  const [chosen] = useState(() => choosePlayerScreen(args));
  const [Screen, setScreen] = useState<Screen | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let open = true;
    const load = playerScreens[chosen] ?? playerScreens.native;
    load()
      .then((s) => {
        if (open) setScreen(() => s);
      })
      .catch((e: unknown) => {
        debugLog(`player screen error: ${errorText(e)}`);
        if (open) setFailed(true);
      });
    return () => {
      open = false;
    };
  }, [chosen]);
  if (Screen) return <Screen args={args} />;
  return <PlayerLoadFailed failed={failed} />;
}

/** Black while the screen's code loads; if it cannot load, the message and Back still work. */
function PlayerLoadFailed({ failed }: { failed: boolean }) {
  return (
    <KeyListener
      testId="video-player-loading"
      onKey={(k) => KeyboardFunction.onKeyPressed(() => undefined, k, { onBackKey: () => Navigator.pop() })}
      style={{ background: '#000000', display: 'grid', placeItems: 'center', color: '#FFFFFF' }}
    >
      {failed ? 'Oops.!!! Something went wrong' : null}
    </KeyListener>
  );
}
