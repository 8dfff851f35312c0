import type { ReadonlySignal } from '@preact/signals';
import { useSignal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import { formatBoxTime } from '../../core/panel_clock.ts';
import type { NowNext, Programme } from '../../infrastructure/catalogue/catalogue.ts';
import { guide } from '../../infrastructure/catalogue/catalogue.ts';
import { lp } from '../../platform/ui/screen_size.ts';
import { AppColors } from '../../platform/ui/theme.ts';

export const noProgrammeInformation = 'No programme information';

/** Waiting: not asked yet or no answer yet; null: the channel has no programme information. */
export type NowNextState = { readonly kind: 'waiting' } | { readonly kind: 'known'; readonly value: NowNext | null };

const waiting: NowNextState = { kind: 'waiting' };
const tickMs = 30_000;

/** The elapsed share of a programme at `t`, 0 to 1. */
export function elapsedShare(p: Programme, t: number): number {
  return Math.min(1, Math.max(0, (t - p.start) / (p.stop - p.start)));
}

/**
 * A channel's now and next, asked for once `enabled` holds (the focus rests), cancelled when
 * the caller goes (a row scrolled away, or kept to draw another channel), asked again when the programme on now ends or a new
 * guide arrives. The clock moves every 30 s for progress bars.
 */
export function useNowNext(streamId: number | null | undefined, enabled: ReadonlySignal<boolean> | boolean): { state: ReadonlySignal<NowNextState>; now: ReadonlySignal<number> } {
  const state = useSignal<NowNextState>(waiting);
  const now = useSignal(Date.now());
  const round = useSignal(0);
  // Once asked for a channel, a row keeps asking (like its image): `enabled` going false on the
  // next key must neither cancel it nor redraw the row, else every key redraws every live row
  // and each rest asks the worker again for all of them. Read only until it holds, so a row
  // that has asked no longer follows it.
  const latch = useRef<{ id: number | null | undefined; on: boolean }>({ id: streamId, on: false });
  if (latch.current.id !== streamId) latch.current = { id: streamId, on: false };
  if (!latch.current.on) latch.current.on = typeof enabled === 'boolean' ? enabled : enabled.value;
  const on = latch.current.on;
  const version = guide.version.value;
  const r = round.value;
  useEffect(() => {
    if (!on || streamId === null || streamId === undefined) return;
    const stop = new AbortController();
    void guide.nowNext(streamId, Date.now(), stop.signal).then((v) => {
      if (!stop.signal.aborted) state.value = { kind: 'known', value: v };
    });
    return () => stop.abort();
  }, [on, streamId, version, r, state]);
  useEffect(() => {
    state.value = waiting;
  }, [streamId, state]);
  useEffect(() => {
    if (!on) return;
    const timer = setInterval(() => {
      const t = Date.now();
      now.value = t;
      const s = state.peek();
      const ends = s.kind === 'known' ? (s.value?.now?.stop ?? s.value?.next?.start) : undefined;
      if (ends !== undefined && t >= ends) round.value++;
    }, tickMs);
    return () => clearInterval(timer);
  }, [on, now, state, round]);
  return { state, now };
}

/** The listing row's line: the programme on now and a thin bar of its elapsed share. */
export function RowNowLine({ streamId, enabled }: { streamId: number | null | undefined; enabled: ReadonlySignal<boolean> }) {
  const { state, now } = useNowNext(streamId, enabled);
  const s = state.value;
  const p = s.kind === 'known' ? (s.value?.now ?? null) : null;
  const text = s.kind === 'waiting' ? '' : p ? p.title || noProgrammeInformation : noProgrammeInformation;
  return (
    <>
      <span class="zb-row-now" data-testid="row-now">
        {text}
      </span>
      <div class="zb-row-bar" data-testid="row-progress" style={{ visibility: p ? 'visible' : 'hidden' }}>
        <div class="zb-row-bar-fill" style={{ width: `${p ? elapsedShare(p, now.value) * 100 : 0}%` }} />
      </div>
    </>
  );
}

function Line({ label, p, testId }: { label: string; p: Programme; testId: string }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', gap: lp(8), alignItems: 'baseline', minWidth: 0 }}>
      <span style={{ color: AppColors.focus, fontWeight: 700, flex: 'none' }}>{label}</span>
      <span style={{ color: 'rgba(255,255,255,0.7)', flex: 'none' }}>
        {formatBoxTime(p.start)}–{formatBoxTime(p.stop)}
      </span>
      <span style={{ color: '#FFFFFF', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>{p.title || noProgrammeInformation}</span>
    </div>
  );
}

/** Now and next with their times, and the description of the one on now (the listing's side pane). */
export function NowNextPane({ streamId, enabled }: { streamId: number | null | undefined; enabled: ReadonlySignal<boolean> }) {
  const { state } = useNowNext(streamId, enabled);
  const s = state.value;
  if (s.kind === 'waiting') return <div data-testid="pane-now-next" data-state="waiting" style={{ height: lp(96) }} />;
  const v = s.value;
  return (
    <div data-testid="pane-now-next" data-state={v ? 'known' : 'none'} style={{ height: lp(96), width: '100%', display: 'flex', flexDirection: 'column', gap: lp(4), fontSize: lp(14), overflow: 'hidden' }}>
      {!v || (!v.now && !v.next) ? (
        <span style={{ color: 'rgba(255,255,255,0.6)' }}>{noProgrammeInformation}</span>
      ) : (
        <>
          {v.now && <Line label="Now" p={v.now} testId="pane-now" />}
          {v.now?.description && (
            <span data-testid="pane-description" style={{ color: 'rgba(255,255,255,0.75)', fontSize: lp(12), lineHeight: 1.3, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical' }}>
              {v.now.description}
            </span>
          )}
          {v.next && <Line label="Next" p={v.next} testId="pane-next" />}
        </>
      )}
    </div>
  );
}

/** The live player's overlay lines: now with its elapsed share, and next. */
export function OverlayNowNext({ streamId }: { streamId: number | null | undefined }) {
  const { state, now } = useNowNext(streamId, true);
  const s = state.value;
  if (s.kind === 'waiting') return null;
  const v = s.value;
  if (!v || (!v.now && !v.next)) {
    return (
      <div data-testid="overlay-now-next" data-state="none" style={{ color: 'rgba(255,255,255,0.7)', fontSize: lp(13) }}>
        {noProgrammeInformation}
      </div>
    );
  }
  return (
    <div data-testid="overlay-now-next" data-state="known" style={{ display: 'flex', flexDirection: 'column', gap: lp(4), fontSize: lp(13), width: lp(420), maxWidth: '90%' }}>
      {v.now && (
        <>
          <Line label="Now" p={v.now} testId="overlay-now" />
          <div style={{ height: lp(3), background: 'rgba(255,255,255,0.3)', borderRadius: lp(2), overflow: 'hidden' }}>
            <div style={{ height: '100%', width: `${elapsedShare(v.now, now.value) * 100}%`, background: AppColors.focus }} />
          </div>
        </>
      )}
      {v.next && <Line label="Next" p={v.next} testId="overlay-next" />}
    </div>
  );
}
