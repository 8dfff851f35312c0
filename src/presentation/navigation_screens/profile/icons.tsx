// Line icons of the profile and settings tiles, drawn on a 24×24 grid in the current colour.
import type { ComponentChildren } from 'preact';

/**
 * These names are the keys of the table below, so a name added here without a drawing there, or
 * the other way round, fails the type check.
 */
export type ProfileIconName = 'person' | 'lock' | 'television' | 'calendarMonth' | 'calendarDay' | 'build' | 'refresh' | 'gear' | 'door' | 'logout' | 'liveTv' | 'arrowBack' | 'audio' | 'subtitles';

/**
 * The shapes set no fill or stroke of their own and inherit both from the svg in ProfileIcon, so a
 * shape meant to be solid would need its own fill. Coordinates must stay within 0 to 24, with room
 * for half the stroke width, or the edge is clipped. The round caps lengthen short dashes: the 0.5
 * dash in subtitles is drawn 0.5 + 1.8 = 2.3 long.
 */
const shapes: Record<ProfileIconName, ComponentChildren> = {
  person: (
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" />
    </>
  ),
  lock: (
    <>
      <rect x="5" y="10" width="14" height="11" rx="2" />
      <path d="M8 10V7a4 4 0 0 1 8 0v3" />
      <circle cx="12" cy="15.5" r="1.2" />
    </>
  ),
  television: (
    <>
      <rect x="2.5" y="5" width="19" height="13" rx="2" />
      <path d="M8 21h8M12 18v3" />
    </>
  ),
  calendarMonth: (
    <>
      <rect x="3" y="5" width="18" height="16" rx="2" />
      <path d="M3 10h18M8 3v4M16 3v4M7 14h2M11 14h2M15 14h2M7 17.5h2M11 17.5h2" />
    </>
  ),
  calendarDay: (
    <>
      <rect x="3" y="5" width="18" height="16" rx="2" />
      <path d="M3 10h18M8 3v4M16 3v4" />
      <rect x="12.5" y="13.5" width="4" height="4" rx="0.5" />
    </>
  ),
  build: <path d="M14.5 6.5a4 4 0 0 0 5 5L21 10a5.5 5.5 0 0 1-7.2 5.2L7 22l-3-3 6.8-6.8A5.5 5.5 0 0 1 16 5l-1.5 1.5z" />,
  refresh: (
    <>
      <path d="M20 12a8 8 0 0 1-14.3 4.9M4 12A8 8 0 0 1 18.3 7.1" />
      <path d="M18.5 3v4.3h-4.3M5.5 21v-4.3h4.3" />
    </>
  ),
  gear: (
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1" />
      <circle cx="12" cy="12" r="6.5" />
    </>
  ),
  door: (
    <>
      <path d="M5 21V4a1 1 0 0 1 1-1h12a1 1 0 0 1 1 1v17M3 21h18" />
      <circle cx="15.5" cy="12" r="1" />
    </>
  ),
  logout: (
    <>
      <path d="M10 4H5a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h5" />
      <path d="M15 8l4 4-4 4M19 12H9" />
    </>
  ),
  liveTv: (
    <>
      <rect x="2.5" y="7" width="19" height="14" rx="2" />
      <path d="M8 3l4 4 4-4" />
      <path d="M10 11v6l5-3z" />
    </>
  ),
  arrowBack: <path d="M20 12H5M11 5l-7 7 7 7" />,
  audio: (
    <>
      <path d="M9 18V5l11-2v13" />
      <circle cx="6.5" cy="18" r="2.5" />
      <circle cx="17.5" cy="16" r="2.5" />
    </>
  ),
  subtitles: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M7 12h3M13 12h4M7 15.5h7M16.5 15.5h.5" />
    </>
  ),
};

/**
 * Looks the shape up by name and scales it from the 24-unit grid to `size`, a plain number and not
 * an lp() length. The stroke scales along with it: at size 48 the 1.8 line is 3.6 pixels thick.
 * The svg is hidden from assistive technology, so the text beside it has to carry the meaning, and
 * flex 'none' keeps a tight row from squeezing it.
 */
export function ProfileIcon({ name, size, color }: { name: ProfileIconName; size: number; color: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke={color}
      stroke-width="1.8"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      style={{ flex: 'none', display: 'block' }}
    >
      {shapes[name]}
    </svg>
  );
}
