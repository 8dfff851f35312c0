/*
 * Shows the sound and subtitle lists of a running player in a dialog and turns remote keys and
 * taps into a choice of track. The lists come from the `mirror` signal, so they redraw as the
 * player's state changes, while the dialog holds the focus itself. Key presses go through the
 * model's key table, and a tap takes the same path as Select. `close` is added to the caller's
 * actions here, because the handle exists only once the dialog is shown.
 */
import type { ReadonlySignal } from '@preact/signals';
import { useSignal } from '@preact/signals';
import { KeyboardFunction } from '../../infrastructure/raw_keyboard_function.ts';
import type { MediaTracks, PlaybackState } from '../../platform/media/types.ts';
import type { DialogHandle } from '../../platform/ui/dialog_host.tsx';
import { showDialog } from '../../platform/ui/dialog_host.tsx';
import { KeyListener } from '../../platform/ui/key_listener.tsx';
import { lp } from '../../platform/ui/screen_size.ts';
import { AppColors } from '../../platform/ui/theme.ts';
import type { TrackColumn, TrackDialogActions, TrackDialogFocus } from './track_dialog_model.ts';
import { columnRows, initialFocus, playingRow, trackDialogKeys, trackDialogTexts as T, trackLabels } from './track_dialog_model.ts';

/**
 * Focus and playing are independent marks: focus changes the row's colours, playing adds the tick.
 * The tick's span keeps its width when empty, so the labels line up.
 */
function Row(props: { label: string; focused: boolean; playing: boolean; testId: string; onTap: () => void }) {
  return (
    <div
      role="button"
      data-testid={props.testId}
      data-focused={props.focused ? 'true' : 'false'}
      data-playing={props.playing ? 'true' : 'false'}
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: lp(8),
        padding: `${lp(7)} ${lp(10)}`,
        borderRadius: lp(5),
        background: props.focused ? AppColors.focus : 'rgba(255, 255, 255, 0.06)',
        color: props.focused ? '#000000' : '#FFFFFF',
        fontSize: lp(16),
        cursor: 'pointer',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      <span style={{ width: lp(16), flex: 'none', fontWeight: 700 }}>{props.playing ? '✓' : ''}</span>
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{props.label}</span>
    </div>
  );
}

function Note({ text, testId, colour = 'rgba(255, 255, 255, 0.7)' }: { text: string; testId: string; colour?: string }) {
  return (
    <div data-testid={testId} style={{ color: colour, fontSize: lp(13), padding: `${lp(4)} ${lp(2)}` }}>
      {text}
    </div>
  );
}

function TrackDialog(props: { handle: DialogHandle<boolean>; mirror: ReadonlySignal<PlaybackState | null>; column?: TrackColumn; actions: Omit<TrackDialogActions, 'close'> }) {
  // Reading `value` subscribes the component, so a changed track list draws the dialog again.
  const tracks: MediaTracks | null = props.mirror.value?.tracks ?? null;
  // The initial value counts on the first render only, so a later change of tracks does not pull
  // the focus back to what plays.
  const focus = useSignal<TrackDialogFocus>(initialFocus(props.mirror.peek()?.tracks ?? null, props.column));
  const actions: TrackDialogActions = { ...props.actions, close: () => props.handle.close() };
  // The table is rebuilt on each render but holds no state: both signals are read with `peek` at
  // the moment of a press, so a second press sees the focus left by the first even before a
  // redraw.
  const keys = trackDialogKeys(
    () => ({ tracks: props.mirror.peek()?.tracks ?? null, focus: focus.peek() }),
    (f) => (focus.value = f),
    actions,
  );
  // Lists may shrink while the dialog is open (a track gone): keep the focus on a row.
  const f = focus.value;
  const rows = columnRows(tracks, f.column);
  // With row 2 focused and two sound tracks left, row 1 is drawn as focused. An empty sound column
  // has no row to mark, so the mark goes to column 1, where "Off" at row 0 exists even without
  // subtitles.
  const at: TrackDialogFocus = rows === 0 ? { column: 1, row: 0 } : { column: f.column, row: Math.min(f.row, rows - 1) };
  // The focus must be stored before Select runs, because `onSelectKey` reads it back at once. A
  // tap on the second subtitle stores column 1, row 2, and Select then takes `subtitles[1]`.
  const tapRow = (column: TrackColumn, row: number): void => {
    focus.value = { column, row };
    keys.onSelectKey();
  };
  // Unknown tracks become empty lists so that labels need no null check; the markup tests `tracks`
  // itself to tell "not known yet" from "none listed".
  const audio = tracks?.audio ?? [];
  const subtitles = tracks?.subtitles ?? [];
  // Labels are made for the whole list at once, since a row's text depends on the others: two
  // tracks of one language each get a name or number added.
  const audioLabels = trackLabels(audio);
  const subtitleLabels = trackLabels(subtitles);
  // These are row numbers, not track indexes. In the subtitle column "Off" takes row 0, so
  // `subtitles[0]` is row 1, which is why the rows below compare with `i + 1`. A null sound row
  // matches nothing and leaves that column without a tick.
  const playingAudio = playingRow(tracks, 0);
  const playingSubtitles = playingRow(tracks, 1);
  const heading = { color: '#FFFFFF', fontSize: lp(18), fontWeight: 700, margin: `0 0 ${lp(6)}` };
  // `minWidth: 0` lets a column shrink below its longest label, without which the ellipsis would
  // not appear. `as const` keeps the literal type that the style property asks for.
  const column = { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' as const, gap: lp(6) };
  return (
    <KeyListener testId="track-dialog" style={{ position: 'relative', inset: 'auto' }} onKey={(k) => KeyboardFunction.onKeyPressed(keys.onSelectKey, k, keys)}>
      <div
        style={{
          width: lp(560),
          maxHeight: lp(440),
          boxSizing: 'border-box',
          padding: lp(20),
          borderRadius: lp(10),
          background: '#16231E',
          display: 'flex',
          flexDirection: 'column',
          gap: lp(14),
          overflow: 'hidden',
        }}
      >
        <div style={{ color: '#FFFFFF', fontSize: lp(20), fontWeight: 700 }}>{T.title}</div>
        {tracks === null ? (
          <Note text={T.notYet} testId="track-dialog-unknown" />
        ) : (
          <div style={{ display: 'flex', gap: lp(18), minHeight: 0, overflowY: 'auto' }}>
            <div style={column} data-testid="track-dialog-audio">
              <div style={heading}>{T.audio}</div>
              {audio.length === 0 && <Note text={T.noAudio} testId="track-dialog-no-audio" />}
              {audio.map((t, row) => (
                <Row key={t.index} label={audioLabels[row]!} focused={at.column === 0 && at.row === row} playing={playingAudio === row} testId={`track-audio-${t.index}`} onTap={() => tapRow(0, row)} />
              ))}
            </div>
            <div style={column} data-testid="track-dialog-subtitles">
              <div style={heading}>{T.subtitles}</div>
              <Row label={T.off} focused={at.column === 1 && at.row === 0} playing={playingSubtitles === 0} testId="track-subtitles-off" onTap={() => tapRow(1, 0)} />
              {subtitles.map((t, i) => (
                <Row key={t.index} label={subtitleLabels[i]!} focused={at.column === 1 && at.row === i + 1} playing={playingSubtitles === i + 1} testId={`track-subtitles-${t.index}`} onTap={() => tapRow(1, i + 1)} />
              ))}
              {subtitles.length === 0 && <Note text={T.noSubtitles} testId="track-dialog-no-subtitles" />}
              {subtitles.length > 0 && tracks.burnsSubtitles && <Note text={T.burnsIn} testId="track-dialog-cpu" />}
              {tracks.subtitleError !== null && <Note text={tracks.subtitleError} testId="track-dialog-subtitle-error" colour="#FF8A80" />}
            </div>
          </div>
        )}
        {tracks !== null && !tracks.switchable && <Note text={T.platformCannot} testId="track-dialog-use-vlc" colour={AppColors.focus} />}
      </div>
    </KeyListener>
  );
}

/**
 * Opens the sound and subtitle lists of the player whose state `mirror` follows; the lists
 * follow the player while the dialog is open. Settles when it closes.
 */
export async function openTrackDialog(mirror: ReadonlySignal<PlaybackState | null>, actions: Omit<TrackDialogActions, 'close'>, column?: TrackColumn): Promise<void> {
  // The dialog's boolean result is not used: a choice is reported through `actions`, and this
  // promise only tells that the dialog is gone.
  await showDialog<boolean>((h) => <TrackDialog handle={h} mirror={mirror} column={column} actions={actions} />).result;
}
