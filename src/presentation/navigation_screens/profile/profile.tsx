/*
 * Draws the account page of the shell and starts the work behind its action tiles. The account
 * record and the shell's position marker both arrive as signals, so a change in either redraws the
 * page. The page handles no keys itself: the marker decides which action tile is lit and which row
 * is scrolled to, while taps go to ProfileActions.
 */
import type { ReadonlySignal } from '@preact/signals';
import { useSignalEffect } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import type { UserInfoSavingModel } from '../../../domain/hive_db/hive_db_models.ts';
import type { PositionMarker } from '../../../domain/ui_models/position_marker.ts';
import { ApiCallingRepo } from '../../../infrastructure/api_calling.ts';
import type { AccountValue } from '../../routes_content.ts';
import { epochToDateConverter } from './epoch_date.ts';
import type { ProfileIconName } from './icons.tsx';
import { ProfileActions } from './profile_actions.ts';
import { ProfileItemWidget } from './profile_item_widget.tsx';
import { lp, useScreenSize } from '../../../platform/ui/screen_size.ts';

/**
 * Matches the place of Profile in the top bar's pageItems, counted from 0; the tiles light up only
 * while the marker's selectedPage equals it.
 */
export const profilePageIndex = 8;
export const appVersion = '1.0.5';

export interface ProfileProps {
  /** The shell's marker: the action tiles are focused by it (y 2 and 3 on page 8). */
  readonly marker: ReadonlySignal<PositionMarker>;
  /**
   * The holder, not the record in it, is what the actions receive; the page reads the current
   * record from it at each render.
   */
  readonly accountValue: AccountValue;
}

interface DetailTile {
  readonly title: string;
  readonly value: string | null;
  readonly icon: ProfileIconName;
  readonly testId: string;
}

/** The six account tiles: left column first, then right. */
export function accountTiles(r: UserInfoSavingModel | null): [DetailTile[], DetailTile[]] {
  // A missing or empty expiry date both end up as 'Never' below.
  const expDate = r?.expDate;
  // The password is replaced by one bullet per character, so 'abcd' shows as four bullets, and a
  // missing one stays null instead of becoming an empty text.
  return [
    [
      { title: 'Username', value: r?.username ?? null, icon: 'person', testId: 'profile-username' },
      { title: 'Password', value: r?.password == null ? null : '•'.repeat(r.password.length), icon: 'lock', testId: 'profile-password' },
      { title: 'Max lines', value: r?.maxConnections ?? null, icon: 'television', testId: 'profile-max-lines' },
    ],
    [
      { title: 'Start date', value: epochToDateConverter(r?.createdAt ?? '0'), icon: 'calendarMonth', testId: 'profile-start-date' },
      { title: 'End date', value: expDate ? epochToDateConverter(expDate) : 'Never', icon: 'calendarDay', testId: 'profile-end-date' },
      { title: 'App version', value: appVersion, icon: 'build', testId: 'profile-app-version' },
    ],
  ];
}

/**
 * With no record yet the title reads 'Show', the same as when the content is hidden. The trailing
 * space is part of the text, so an exact comparison has to include it.
 */
export function sensitiveTileTitle(r: UserInfoSavingModel | null): string {
  return `${r === null || r.isSensitiveHide ? 'Show' : 'Hide'} sensitive content `;
}

/** Scrolls `el` to `top` in `ms`, easing out; a new call retargets from where it is. */
function easeScroll(el: HTMLElement, top: number, ms: number): () => void {
  const from = el.scrollTop;
  const start = performance.now();
  let frame = 0;
  const step = (now: number): void => {
    const t = Math.min(1, (now - start) / ms);
    // Cubic ease-out: going from 0 to 200 in 200 ms, the halfway frame has t = 0.5 and is already
    // at 200 * (1 - 0.125) = 175. At t = 1 the factor is exactly 1, so the last frame lands on
    // `top`.
    el.scrollTop = from + (top - from) * (1 - (1 - t) ** 3);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  // `frame` is read when the cancel runs, so it stops the latest frame requested and not just the
  // first.
  return () => cancelAnimationFrame(frame);
}

/** The profile page of the navigation shell: the account's details and four action tiles. */
export function Profile({ marker, accountValue }: ProfileProps) {
  const context = useScreenSize();
  const list = useRef<HTMLDivElement>(null);
  const rows = useRef<(HTMLDivElement | null)[]>([]);

  useEffect(() => {
    // Fresh server addresses for "Refresh Data"; nobody waits for them.
    void ApiCallingRepo.getDns();
  }, []);

  // Runs again whenever the marker changes. The returned cancel is the effect's cleanup, so a
  // running scroll stops before the next one starts and two never fight over scrollTop.
  useSignalEffect(() => {
    const m = marker.value;
    const el = list.current;
    // Row 0 holds the details and row 1 the actions: y 2 or less scrolls to the details, y 3 or
    // more to the actions.
    const row = rows.current[Math.max(0, Math.min(1, m.yPosition - 2))];
    if (!el || !row) return;
    // offsetTop is measured from the list, because the list is absolutely positioned and the
    // wrapper between them is not.
    return easeScroll(el, row.offsetTop, 200);
  });

  const record = accountValue.value;
  const m = marker.value;
  // The page is checked along with the coordinates, so a marker with the same x and y on another
  // page lights nothing here.
  const focused = (y: number, x: number): boolean => m.selectedPage === profilePageIndex && m.yPosition === y && m.xPosition === x;
  const [left, right] = accountTiles(record);
  const column = { flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' } as const;
  // Detail tiles only show data: they take no tap handler and are never drawn as focused.
  const detail = (t: DetailTile) => <ProfileItemWidget key={t.title} focused={false} title={t.title} value={t.value} icon={t.icon} testId={t.testId} />;

  return (
    <div
      ref={list}
      data-testid="profile-page"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', scrollbarWidth: 'none', padding: `0 ${lp(sideGap(context.width))}` }}
    >
      <div style={{ maxWidth: lp(1200), margin: '0 auto' }}>
        <div ref={(el) => {
          // The ref gets null when the element goes away, which the scroll effect checks for.
          rows.current[0] = el;
        }} style={{ display: 'flex' }}>
          <div style={column}>{left.map(detail)}</div>
          <div style={column}>{right.map(detail)}</div>
        </div>
        <div ref={(el) => {
          rows.current[1] = el;
        }} style={{ display: 'flex', paddingBottom: lp(10) }}>
          <div style={column}>
            <ProfileItemWidget testId="profile-refresh" focused={focused(2, 0)} title="Refresh Data" icon="refresh" onTap={() => void ProfileActions.refreshData()} />
            <ProfileItemWidget
              testId="profile-sensitive"
              focused={focused(3, 0)}
              title={sensitiveTileTitle(record)}
              icon="door"
              onTap={() => void ProfileActions.hideSensitiveContent(accountValue)}
            />
          </div>
          <div style={column}>
            <ProfileItemWidget testId="profile-settings" focused={focused(2, 1)} title="Settings" icon="gear" onTap={() => void ProfileActions.openSettings(accountValue)} />
            <ProfileItemWidget testId="profile-logout" focused={focused(3, 1)} title="Logout" icon="logout" onTap={() => void ProfileActions.askAndLogout()} />
          </div>
        </div>
      </div>
    </div>
  );
}

// A little air at the sides on screens narrower than the 1200-wide list.
function sideGap(width: number): number {
  // At 1240 the gap of 15 a side still leaves 1210, enough for the full 1200; from 1241 on,
  // centring alone leaves over 20 a side.
  return width > 1240 ? 0 : 15;
}

/** Opens the content-lock dialog; the shell's select on the sensitive tile calls it too. */
Profile.hideSensitiveContent = (accountValue: AccountValue): void => {
  void ProfileActions.hideSensitiveContent(accountValue);
};
