/*
 * Draws the player's on-screen controls from signals handed in by the screen and reports taps
 * through callbacks. The mirror signal supplies position, duration and playing state, and the
 * marker signal decides which button or bar is highlighted; neither is written here. Buttons run
 * the action callbacks, while the progress bar talks to the player itself through seekTo. A live
 * item gets a row with a LIVE badge in place of the bar, the times and the transport buttons.
 */
import type { ReadonlySignal } from '@preact/signals';
import { OverlayNowNext } from '../tv_guide/now_next.tsx';
import { useComputed } from '@preact/signals';
import { useRef } from 'preact/hooks';
import type { PositionMarker } from '../../domain/ui_models/position_marker.ts';
import type { ControllablePlayer, PlaybackState } from '../../platform/media/types.ts';
import { AppColors } from '../../platform/ui/theme.ts';
import { _printDuration, barSeekSeconds, durationToInt } from './controls_time.ts';
import type { PlayerIconName } from './player_icons.tsx';
import { PlayerIcon } from './player_icons.tsx';

/**
 * Taps only: remote keys go through the key table and the marker, so a button drawn as focused
 * need not hold the DOM focus.
 */
export interface ControlActions {
  readonly rewind10: () => void;
  readonly forward10: () => void;
  readonly previous: () => void;
  readonly next: () => void;
  readonly playPause: () => void;
  /** The screen's hideController: shows the controls and restarts their hide timer. */
  readonly showControls: () => void;
  /** Opens the sound and subtitle lists; absent: no "Audio / Subtitles" button. */
  readonly tracks?: () => void;
}

export interface VideoControllingWidgetProps {
  /**
   * Read with peek at the moment of a seek, so replacing the player does not by itself redraw the
   * bar. While it is null, a drag does nothing.
   */
  readonly player: ReadonlySignal<ControllablePlayer | null>;
  readonly mirror: ReadonlySignal<PlaybackState | null>;
  /**
   * In the movie layout yPosition 0 is the button row and 1 is the bar; at 2 nothing drawn here is
   * highlighted.
   */
  readonly marker: ReadonlySignal<PositionMarker>;
  readonly visible: ReadonlySignal<boolean>;
  readonly live: boolean;
  readonly title: string;
  /** A live channel's stream id: its programme on now and next show under the title. */
  readonly liveStreamId?: number | null;
  /**
   * On a TV the live row leaves out its previous and next buttons; the key table steps channels
   * with Up and Down there.
   */
  readonly tvDevice: boolean;
  readonly actions: ControlActions;
  /** A length in logical pixels as CSS. */
  readonly px: (n: number) => string;
}

const dimWhite = 'rgba(255, 255, 255, 0.24)';
const defaultIcon = 24;

/**
 * The click is left to bubble, so after onTap the overlay's own onClick runs showControls as well.
 * tabIndex −1 keeps the button out of the Tab order, and the highlight comes from the focused prop
 * alone.
 */
function RoundButton(props: { icon: PlayerIconName; focused: boolean; iconSize?: number; onTap: () => void; px: (n: number) => string; testId: string }) {
  const { px } = props;
  return (
    <button
      type="button"
      tabIndex={-1}
      data-testid={props.testId}
      data-focused={props.focused ? 'true' : 'false'}
      onClick={props.onTap}
      style={{
        border: 'none',
        borderRadius: '50%',
        padding: px(10),
        margin: `0 ${px(6)}`,
        background: props.focused ? AppColors.focus : dimWhite,
        color: AppColors.onFocus,
        cursor: 'pointer',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <PlayerIcon name={props.icon} size={px(props.iconSize ?? defaultIcon)} />
    </button>
  );
}

/** The "Audio / Subtitles" button, at x 3 of the marker. */
function TracksButton(props: { focused: boolean; onTap: () => void; px: (n: number) => string }) {
  const { px } = props;
  return (
    <button
      type="button"
      tabIndex={-1}
      data-testid="controls-tracks"
      data-focused={props.focused ? 'true' : 'false'}
      onClick={(e) => {
        // Without this the click would bubble to the overlay and run showControls too, which the
        // round buttons allow.
        e.stopPropagation();
        props.onTap();
      }}
      style={{
        border: 'none',
        borderRadius: px(22),
        padding: `${px(10)} ${px(14)}`,
        margin: `0 ${px(6)}`,
        background: props.focused ? AppColors.focus : dimWhite,
        color: props.focused ? AppColors.onFocus : '#FFFFFF',
        fontSize: px(14),
        fontWeight: 700,
        cursor: 'pointer',
        whiteSpace: 'nowrap',
      }}
    >
      Audio / Subtitles
    </button>
  );
}

function Times({ mirror, which, px }: { mirror: ReadonlySignal<PlaybackState | null>; which: 'position' | 'duration'; px: (n: number) => string }) {
  // Reading the signal inside this small component subscribes it, so a position tick redraws the
  // time text without rendering the whole overlay again.
  const state = mirror.value;
  return (
    <span data-testid={`controls-${which}`} style={{ color: '#FFFFFF', fontSize: px(14), fontVariantNumeric: 'tabular-nums', margin: `0 ${px(8)}` }}>
      {_printDuration(state ? state[which] : null)}
    </span>
  );
}

/** The bar follows the player's position; a drag or tap seeks, never the remote. */
function ProgressBar(props: { player: ReadonlySignal<ControllablePlayer | null>; mirror: ReadonlySignal<PlaybackState | null>; focused: boolean; px: (n: number) => string }) {
  const { px } = props;
  const state = props.mirror.value;
  // Serves directly as a percentage for the fill's width and the knob's offset; without a state
  // the bar stands at 0.
  const value = state ? durationToInt(state.position, state.duration) : 0;
  const track = useRef<HTMLDivElement>(null);
  // Set only between pointer down and pointer up or cancel. It is a ref because a change must not
  // cause a render; last holds the percentage most recently sent to the player.
  const drag = useRef<{ last: number } | null>(null);
  // Turns a pointer's x into a share of the track and seeks there. With the track's left edge at
  // 100 and a width of 400, a clientX of 300 gives (200 / 400) * 100 = 50.
  const seekAt = (clientX: number): void => {
    const el = track.current;
    const player = props.player.peek();
    // A mouse moving over the bar without a press ends here, because drag.current is still null.
    if (!el || !player || !drag.current) return;
    const rect = el.getBoundingClientRect();
    // A captured pointer can travel beyond either end, hence the clamp to 0–100. The minimum width
    // of 1 avoids a division by zero while the track has no layout width.
    const v = Math.min(100, Math.max(0, ((clientX - rect.left) / Math.max(1, rect.width)) * 100));
    // Vertical moves, and moves further past an end, give the same percentage and must not send
    // the same seek again.
    if (v === drag.current.last) return;
    drag.current.last = v;
    // barSeekSeconds answers in seconds and seekTo takes milliseconds. The promise is not awaited,
    // so a fast drag can send a new seek before the last one has finished.
    void player.seekTo(barSeekSeconds(player.value.duration, v) * 1000);
  };
  return (
    <div
      ref={track}
      data-testid="controls-progress"
      data-value={value}
      data-focused={props.focused ? 'true' : 'false'}
      onPointerDown={(e) => {
        // −1 lies outside 0–100, so the first position differs from it and a plain tap seeks, even
        // at the very start of the bar.
        drag.current = { last: -1 };
        // Capture keeps move and up events coming to the bar when the finger slides off it; the
        // optional call skips this where the method does not exist.
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        seekAt(e.clientX);
      }}
      onPointerMove={(e) => seekAt(e.clientX)}
      onPointerUp={() => {
        // No seek is needed on release, since the last down or move has already sent its position.
        drag.current = null;
      }}
      onPointerCancel={() => {
        // A cancelled pointer gets no up event; if the drag stayed set, later hover moves would go
        // on seeking.
        drag.current = null;
      }}
      style={{ position: 'relative', width: '100%', height: px(24), cursor: 'pointer', touchAction: 'none' }}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, top: px(10), height: px(4), borderRadius: px(2), background: 'rgba(255, 255, 255, 0.38)' }} />
      <div style={{ position: 'absolute', left: 0, width: `${value}%`, top: px(10), height: px(4), borderRadius: px(2), background: AppColors.focus, opacity: 0.7 }} />
      <div
        style={{
          position: 'absolute',
          left: `calc(${value}% - ${px(8)})`,
          top: px(4),
          width: px(16),
          height: px(16),
          borderRadius: '50%',
          background: props.focused ? AppColors.accent : AppColors.focus,
        }}
      />
    </div>
  );
}

function PlayPause(props: { mirror: ReadonlySignal<PlaybackState | null>; focused: boolean; onTap: () => void; px: (n: number) => string }) {
  // A missing state counts as not playing, so the play icon shows until the mirror has a state.
  const playing = props.mirror.value?.isPlaying === true;
  return <RoundButton icon={playing ? 'pause' : 'play'} iconSize={30} focused={props.focused} onTap={props.onTap} px={props.px} testId="controls-play-pause" />;
}

/** The controls layer over the picture: title, and the bar and buttons or the live row. */
export function VideoControllingWidget(props: VideoControllingWidgetProps) {
  const { px, actions, marker } = props;
  // Null off the button row matches none of the comparisons below: a marker at x 0, y 1 lights the
  // bar and leaves play/pause dark, though its x is 0.
  const focusedX = useComputed(() => (marker.value.yPosition === 0 ? marker.value.xPosition : null));
  const tracks = actions.tracks;
  const barFocused = useComputed(() => marker.value.yPosition === 1);
  // Must stay below the useComputed calls: hooks have to run in the same order on each render,
  // whether the controls are shown or hidden.
  if (!props.visible.value) return null;
  const at = focusedX.value;
  return (
    <div
      data-testid="video-controls"
      onClick={actions.showControls}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'linear-gradient(to top, #000000, rgba(0, 0, 0, 0))',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: props.live ? 'center' : 'flex-start',
        padding: `0 ${px(16)} ${px(16)}`,
        boxSizing: 'border-box',
        gap: px(8),
      }}
    >
      <div data-testid="controls-title" style={{ color: '#FFFFFF', fontSize: px(20), fontWeight: 700, textAlign: props.live ? 'center' : 'left' }}>
        {props.title}
      </div>
      {props.live && <OverlayNowNext streamId={props.liveStreamId} />}
      {props.live ? (
        <div style={{ display: 'flex', alignItems: 'center', gap: px(12) }}>
          {!props.tvDevice && <RoundButton icon="skipPrevious" focused onTap={actions.previous} px={px} testId="controls-live-previous" />}
          <span data-testid="controls-live" style={{ color: '#FFFFFF', background: '#F44336', borderRadius: px(4), padding: `${px(2)} ${px(8)}`, fontSize: px(14), fontWeight: 700 }}>
            LIVE
          </span>
          {!props.tvDevice && <RoundButton icon="skipNext" focused onTap={actions.next} px={px} testId="controls-live-next" />}
          {tracks && <TracksButton focused={at === 3} onTap={tracks} px={px} />}
        </div>
      ) : (
        <>
          <ProgressBar player={props.player} mirror={props.mirror} focused={barFocused.value} px={px} />
          <div style={{ alignSelf: 'center', display: 'flex', alignItems: 'center' }}>
            <Times mirror={props.mirror} which="position" px={px} />
            <RoundButton icon="skipPrevious" focused={at === -2} onTap={actions.previous} px={px} testId="controls-previous" />
            <RoundButton icon="fastRewind" focused={at === -1} onTap={actions.rewind10} px={px} testId="controls-rewind" />
            <PlayPause mirror={props.mirror} focused={at === 0} onTap={actions.playPause} px={px} />
            <RoundButton icon="fastForward" focused={at === 1} onTap={actions.forward10} px={px} testId="controls-forward" />
            <RoundButton icon="skipNext" focused={at === 2} onTap={actions.next} px={px} testId="controls-next" />
            <Times mirror={props.mirror} which="duration" px={px} />
            {tracks && <TracksButton focused={at === 3} onTap={tracks} px={px} />}
          </div>
        </>
      )}
    </div>
  );
}
