import { useLayoutEffect, useRef } from 'preact/hooks';
import type { ControllablePlayer } from '../../platform/media/types.ts';

/**
 * Puts the player's picture element on the page. It stays mounted from the player's creation on
 * (hidden until the player is initialised), so the element decodes while it loads.
 */
export function VideoView({ player, shown }: { player: ControllablePlayer; shown: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  // In the commit that draws the box, not a frame later: the picture can show at its first frame.
  useLayoutEffect(() => {
    const el = player.view;
    box.current?.append(el);
    return () => el.remove();
  }, [player]);
  return <div ref={box} data-testid="video-view" data-shown={shown ? 'true' : 'false'} style={{ position: 'absolute', inset: 0, visibility: shown ? 'visible' : 'hidden' }} />;
}
