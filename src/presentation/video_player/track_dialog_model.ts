import { languageName } from '../../core/language.ts';
import type { KeyCallbacks } from '../../infrastructure/raw_keyboard_function.ts';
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

/**
 * The dialog's keys. Up and Down move in a column, Left and Right between the columns (to the
 * same row, or the last one), Select plays the focused row and closes, Back closes; the remote's
 * Audio and Subtitle keys go to their column. A player that cannot switch only lists: Select
 * closes.
 */
export function trackDialogKeys(state: () => { readonly tracks: MediaTracks | null; readonly focus: TrackDialogFocus }, setFocus: (f: TrackDialogFocus) => void, actions: TrackDialogActions): TrackDialogKeys {
  const toColumn = (column: TrackColumn): void => {
    const { tracks, focus } = state();
    const rows = columnRows(tracks, column);
    if (rows === 0) return;
    if (column === focus.column) return;
    setFocus({ column, row: Math.min(focus.row, rows - 1) });
  };
  return {
    onUpKey: () => {
      const { focus } = state();
      if (focus.row > 0) setFocus({ ...focus, row: focus.row - 1 });
    },
    onDownKey: () => {
      const { tracks, focus } = state();
      if (focus.row < columnRows(tracks, focus.column) - 1) setFocus({ ...focus, row: focus.row + 1 });
    },
    onLeftKey: () => toColumn(0),
    onRightKey: () => toColumn(1),
    onSelectKey: () => {
      const { tracks, focus } = state();
      actions.close();
      if (!tracks?.switchable) return;
      if (focus.column === 0) {
        const t = tracks.audio[focus.row];
        if (t && t.index !== tracks.audioTrack) actions.chooseAudio(t.index);
        return;
      }
      const t = focus.row === 0 ? null : tracks.subtitles[focus.row - 1];
      if (t === undefined) return;
      const index = t === null ? null : t.index;
      if (index !== tracks.subtitleTrack || tracks.subtitleError !== null) actions.chooseSubtitles(index);
    },
    onBackKey: () => actions.close(),
    onAudioKey: () => toColumn(0),
    onSubtitleKey: () => toColumn(1),
  };
}
