// Filled icons of the player controls, on a 24×24 grid in the current colour.
export type PlayerIconName = 'skipPrevious' | 'fastRewind' | 'play' | 'pause' | 'fastForward' | 'skipNext' | 'arrowBack';

/**
 * Each string is the `d` of one path. The Record type makes type checking fail when a name in
 * `PlayerIconName` has no drawing here.
 */
const paths: Record<PlayerIconName, string> = {
  skipPrevious: 'M6 6h2v12H6zm3.5 6 8.5 6V6z',
  fastRewind: 'M11 18V6l-8.5 6 8.5 6zm.5-6 8.5 6V6l-8.5 6z',
  play: 'M8 5v14l11-7z',
  pause: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z',
  fastForward: 'M4 18l8.5-6L4 6v12zm9-12v12l8.5-6L13 6z',
  skipNext: 'M6 18l8.5-6L6 6v12zM16 6v12h2V6h-2z',
  arrowBack: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
};

/**
 * `size` sets both width and height. The drawing is hidden from screen readers, so a spoken name
 * has to come from the element around it.
 */
export function PlayerIcon({ name, size }: { name: PlayerIconName; size: string }) {
  return (
    <svg data-icon={name} viewBox="0 0 24 24" width={size} height={size} fill="currentColor" aria-hidden="true" style={{ display: 'block' }}>
      <path d={paths[name]} />
    </svg>
  );
}
