/*
 * Draws one row with an icon, a title, an optional second line and an optional switch. It keeps no
 * state of its own: focus, switch value and handlers come in as props, and a tap only calls back,
 * so the row changes when its parent passes new props. Sizes follow the screen width, and the
 * focused flag is handed on to the icon, the texts and the switch so that they contrast with the
 * focus fill.
 */
import { AppDecoration } from '../../../core/app_decoration.ts';
import { AppColors } from '../../../platform/ui/theme.ts';
import type { ProfileIconName } from './icons.tsx';
import { ProfileIcon } from './icons.tsx';
import { lp, lpToCss, useScreenSize } from '../../../platform/ui/screen_size.ts';

export interface ProfileItemWidgetProps {
  /**
   * Set by the caller: the row handles no keys and takes no keyboard focus, it only changes its
   * colours and data-focused.
   */
  readonly focused: boolean;
  readonly title: string;
  /** A second line under the title; the title stands alone without it. */
  readonly value?: string | null;
  readonly icon: ProfileIconName;
  /**
   * Without a handler the row looks the same but shows the default cursor instead of the pointer.
   */
  readonly onTap?: () => void;
  /** An on/off switch at the trailing end. */
  readonly switchValue?: boolean;
  /**
   * Receives the wanted new state, the opposite of switchValue. When it is absent a tap on the
   * switch does nothing, and it does not fall through to onTap either.
   */
  readonly onSwitch?: (on: boolean) => void;
  /**
   * Also names the second line, as this id followed by "-value".
   */
  readonly testId?: string;
}

const white = '#FFFFFF';
const white70 = 'rgba(255, 255, 255, 0.7)';
const focus10 = 'rgba(183, 228, 185, 0.1)';

/**
 * A controlled switch: the knob's place and the track's colour come from `on` alone, so a tap
 * moves nothing until the parent passes the new value back.
 */
function Switch({ on, onFocused, onChange }: { on: boolean; onFocused: boolean; onChange?: (on: boolean) => void }) {
  // An off track in white fades into the light focus fill: draw it dark there.
  const offTrack = onFocused ? 'rgba(0, 0, 0, 0.55)' : 'rgba(255, 255, 255, 0.3)';
  const offEdge = onFocused ? 'rgba(0, 0, 0, 0.7)' : 'rgba(255, 255, 255, 0.6)';
  return (
    <span
      role="switch"
      aria-checked={on}
      data-on={on ? 'true' : 'false'}
      onClick={(ev) => {
        // The switch lies inside the row's own click area; without this, one tap would both flip
        // the switch and run the row's onTap.
        ev.stopPropagation();
        onChange?.(!on);
      }}
      style={{
        position: 'relative',
        flex: 'none',
        width: lp(44),
        height: lp(24),
        borderRadius: lp(12),
        background: on ? AppColors.accent : offTrack,
        border: `${lp(1)} solid ${on ? (onFocused ? 'rgba(0, 0, 0, 0.6)' : AppColors.accent) : offEdge}`,
        transition: 'background-color 150ms',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: lp(2),
          left: on ? lp(22) : lp(2),
          width: lp(18),
          height: lp(18),
          borderRadius: '50%',
          background: on ? white : '#E0E0E0',
          boxShadow: '0 1px 3px rgba(0,0,0,0.5)',
          transition: 'left 150ms',
        }}
      />
    </span>
  );
}

/** A row of the profile and settings screens: icon, title, optional value and switch. */
export function ProfileItemWidget(props: ProfileItemWidgetProps) {
  const context = useScreenSize();
  // Above 1200 the sizes are fixed, below it they shrink with the width. Both rules meet at the
  // limit: 1200 / 30 = 40, 1200 / 40 = 30 and 1200 / 50 = 24, so nothing jumps there. A width of
  // 900 gives 30, 22.5 and 18.
  const wide = context.width > 1200;
  const iconSize = wide ? 40 : context.width / 30;
  const titleSize = wide ? 30 : context.width / 40;
  const valueSize = wide ? 24 : context.width / 50;
  const ink = props.focused ? AppColors.onFocus : white;
  // An empty string still counts as a value and renders the second line; only undefined and null
  // leave it out.
  const hasValue = props.value !== undefined && props.value !== null;
  return (
    <div
      data-testid={props.testId}
      data-focused={props.focused ? 'true' : 'false'}
      onClick={props.onTap}
      style={{
        boxSizing: 'border-box',
        height: lp(AppDecoration.dynamicSize12(context, 8)),
        margin: lp(5),
        padding: `${lp(5)} ${lp(7)}`,
        borderRadius: lp(5),
        border: `${lp(0.1)} solid ${AppColors.focus}`,
        background: props.focused ? AppColors.focus : focus10,
        display: 'flex',
        alignItems: 'center',
        gap: lp(10),
        overflow: 'hidden',
        cursor: props.onTap ? 'pointer' : 'default',
      }}
    >
      <ProfileIcon name={props.icon} size={lpToCss(iconSize)} color={ink} />
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: lp(3) }}>
        <span style={{ color: ink, fontSize: lp(titleSize), lineHeight: 1.15, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{props.title}</span>
        {hasValue && (
          <span
            data-testid={props.testId && `${props.testId}-value`}
            style={{ color: props.focused ? AppColors.onFocus : white70, fontSize: lp(valueSize), lineHeight: 1.15, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {props.value}
          </span>
        )}
      </div>
      {props.switchValue !== undefined && <Switch on={props.switchValue} onFocused={props.focused} onChange={props.onSwitch} />}
    </div>
  );
}
