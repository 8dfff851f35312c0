import { useComputed } from '@preact/signals';
import { useScreenCovered } from './screen_host.tsx';
import { ensureKitCss } from './kit_css.ts';
import type { Style } from './theme.ts';

export interface ShimmerProps {
  /** The box's colour and the sweeping band's (CSS colours); a dim white by default. */
  readonly base?: string;
  readonly highlight?: string;
  /** CSS lengths (e.g. lp(120) or '100%'); default fills the parent. */
  readonly width?: string;
  readonly height?: string;
  readonly radius?: string;
  readonly style?: Style;
  readonly testId?: string;
}

/**
 * The placeholder of content still loading: a highlight sweeping across a dim box. Pure CSS
 * (one compositor animation, no timer); it pauses while its screen is covered.
 */
export function Shimmer(props: ShimmerProps) {
  ensureKitCss();
  const covered = useScreenCovered();
  const cls = useComputed(() => (covered.value ? 'zentri-shimmer zentri-paused' : 'zentri-shimmer'));
  return (
    <div
      class={cls}
      data-testid={props.testId}
      aria-hidden="true"
      style={{
        width: props.width ?? '100%',
        height: props.height ?? '100%',
        borderRadius: props.radius,
        '--zentri-shimmer-base': props.base,
        '--zentri-shimmer-highlight': props.highlight,
        ...props.style,
      }}
    />
  );
}
