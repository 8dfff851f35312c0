import { languageName } from '../../core/language.ts';
import type { KeyCallbacks } from '../../infrastructure/raw_keyboard_function.ts';
import type { KeyRole, RemoteKey } from '../../platform/keys/key_roles.ts';
import type { KeyOutcome } from '../key_outcome.ts';
import type { MediaTrack, MediaTracks } from '../../platform/media/types.ts';

/** Column 0 lists the sound tracks, column 1 "Off" and the subtitles. */
export type TrackColumn = 0 | 1;

export interface TrackDialogFocus {
  readonly column: TrackColumn;
  readonly row: number;
}

export const trackDialogTexts = {
  title: 'Audio / Subtitles',
  audio: 'Audio',
  subtitles: 'Subtitles',
  off: 'Off',
  burnsIn: 'Burnt into the picture: uses more CPU',
  noAudio: 'No audio tracks listed',
  noSubtitles: 'No subtitles listed',
  notYet: 'The tracks are not known yet',
  platformCannot: 'Play with VLC to choose',
} as const;

/**
 * What a row says: the language's name, else the player's name, else "Track n". Two rows that
 * would read the same get the player's name (or their number) after it.
 */
export function trackLabels(tracks: readonly MediaTrack[]): string[] {
  const base = tracks.map((t) => (t.language ? languageName(t.language) : t.name.trim() || `Track ${t.index + 1}`));
  return base.map((label, i) => {
    if (base.indexOf(label) === base.lastIndexOf(label)) return label;
    const t = tracks[i]!;
    const name = t.name.trim();
    return name !== '' && name !== label ? `${label} · ${name}` : `${label} · Track ${t.index + 1}`;
  });
}

/** Rows per column: the sound tracks; "Off" and the subtitles. */
export function columnRows(tracks: MediaTracks | null, column: TrackColumn): number {
  if (column === 0) return tracks?.audio.length ?? 0;
  return 1 + (tracks?.subtitles.length ?? 0);
}

/** Where the dialog opens: on what plays in the asked column (sound when none is asked and there is any). */
export function initialFocus(tracks: MediaTracks | null, column?: TrackColumn): TrackDialogFocus {
  const audio = columnRows(tracks, 0);
  const col: TrackColumn = column ?? (audio > 0 ? 0 : 1);
  if (col === 0) {
    const at = tracks?.audio.findIndex((t) => t.index === tracks.audioTrack) ?? -1;
    return { column: 0, row: Math.max(0, at) };
  }
  const at = tracks?.subtitles.findIndex((t) => t.index === tracks.subtitleTrack) ?? -1;
  return { column: 1, row: at < 0 ? 0 : at + 1 };
}

/** The row that plays now in a column; null when nothing does. */
export function playingRow(tracks: MediaTracks | null, column: TrackColumn): number | null {
  if (!tracks) return null;
  if (column === 0) {
    const i = tracks.audio.findIndex((t) => t.index === tracks.audioTrack);
    return i < 0 ? null : i;
  }
  const i = tracks.subtitles.findIndex((t) => t.index === tracks.subtitleTrack);
  return i < 0 ? 0 : i + 1;
}

export interface TrackDialogActions {
  /** Sound track at this place. */
  readonly chooseAudio: (index: number) => void;
  /** Subtitles at this place; null: off. */
  readonly chooseSubtitles: (index: number | null) => void;
  readonly close: () => void;
}

export type TrackDialogKeys = KeyCallbacks & { readonly onSelectKey: () => void };

export interface TrackDialogState {
  readonly tracks: MediaTracks | null;
  readonly focus: TrackDialogFocus;
}

/** The focus to store, then: close, and switch to a sound track or subtitles (null: off). */
export type TrackDialogOutcome = KeyOutcome<TrackDialogFocus, { close: true; chooseAudio: number; chooseSubtitles: number | null }>;

function toColumn({ tracks, focus }: TrackDialogState, column: TrackColumn): TrackDialogOutcome {
  const rows = columnRows(tracks, column);
  if (rows === 0 || column === focus.column) return {};
  return { marker: { column, row: Math.min(focus.row, rows - 1) } };
}

/**
 * The dialog's keys, pure. Up and Down move in a column, Left and Right between the columns (to
 * the same row, or the last one), Select plays the focused row and closes, Back closes; the
 * remote's Audio and Subtitle keys go to their column. A player that cannot switch only lists:
 * Select closes.
 */
export function trackDialogKey(key: RemoteKey, s: TrackDialogState): TrackDialogOutcome {
  const { tracks, focus } = s;
  switch (key) {
    case 'up':
      return focus.row > 0 ? { marker: { ...focus, row: focus.row - 1 } } : {};
    case 'down':
      return focus.row < columnRows(tracks, focus.column) - 1 ? { marker: { ...focus, row: focus.row + 1 } } : {};
    case 'left':
    case 'audio':
      return toColumn(s, 0);
    case 'right':
    case 'subtitle':
      return toColumn(s, 1);
    case 'select': {
      if (!tracks?.switchable) return { close: true };
      if (focus.column === 0) {
        const t = tracks.audio[focus.row];
        return t && t.index !== tracks.audioTrack ? { close: true, chooseAudio: t.index } : { close: true };
      }
      const t = focus.row === 0 ? null : tracks.subtitles[focus.row - 1];
      if (t === undefined) return { close: true };
      const index = t === null ? null : t.index;
      return index !== tracks.subtitleTrack || tracks.subtitleError !== null ? { close: true, chooseSubtitles: index } : { close: true };
    }
    case 'back':
      return { close: true };
    default:
      return {};
  }
}

const dialogKeys: readonly RemoteKey[] = ['up', 'down', 'left', 'right', 'select', 'back', 'audio', 'subtitle'];

/** The table as the dispatcher's callbacks: the dialog closes before a switch starts. */
export function trackDialogKeys(state: () => TrackDialogState, setFocus: (f: TrackDialogFocus) => void, actions: TrackDialogActions): TrackDialogKeys {
  const callbacks: Partial<Record<KeyRole, () => void>> = {};
  for (const key of dialogKeys) {
    callbacks[`on${key.charAt(0).toUpperCase()}${key.slice(1)}Key` as KeyRole] = () => {
      const o = trackDialogKey(key, state());
      if (o.marker) setFocus(o.marker);
      if (o.close) actions.close();
      if (o.chooseAudio !== undefined) actions.chooseAudio(o.chooseAudio);
      if (o.chooseSubtitles !== undefined) actions.chooseSubtitles(o.chooseSubtitles);
    };
  }
  return callbacks as TrackDialogKeys;
}
