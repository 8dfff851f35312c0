/*
 * Drives the profile page and the screens opened from it in a real browser, mostly by remote keys,
 * and checks what is drawn. One browse environment serves the whole suite, while each test signs
 * in to its own app, which the hook after the test closes. Key counts are relative: toProfile
 * assumes the focus of a freshly started shell, and later presses go on from wherever the previous
 * step left the focus, so inserting or dropping a press shifts what follows. Tests of saved state
 * reload the page, wait for the shell and walk the same route again.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { StoreE2eHook } from '../../src/infrastructure/store_e2e_hook.ts';
import type { BrowseEnv } from './browse_fixture.ts';
import { signIn, startBrowseEnv } from './browse_fixture.ts';
import type { AppPage } from './harness.ts';

/**
 * Type information for this file alone, with no effect at run time. The callback given to evaluate
 * runs in the page, where the real window carries the hook; both levels are optional, so their
 * users have to assert that they are there.
 */
declare const window: { __zentriE2e?: { store?: StoreE2eHook } };

// The profile page, its action tiles, the content lock and the settings screen, by remote keys.
describe('profile, content lock and settings', () => {
  // Shared by the tests, yet they count on each sign-in starting from default settings: one test
  // leaves the movie switch off, and the next flips that switch expecting it to be on.
  let env: BrowseEnv;
  let app: AppPage | undefined;

  beforeAll(async () => {
    env = await startBrowseEnv();
  });
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });
  afterAll(async () => {
    await env.close();
  });

  const text = async (id: string) => (await app!.page.getByTestId(id).innerText()).trim();
  // Reads the app's own focus mark, not the browser's active element. A missing attribute counts
  // as not focused, and the attribute is read once, without waiting for it to change.
  const focused = async (id: string) => (await app!.page.getByTestId(id).getAttribute('data-focused')) === 'true';
  const snack = () => app!.page.getByTestId('snackbar');
  /** From the shell's start: the first Right focuses Live TV, six more reach Profile. */
  const toProfile = async () => {
    // Counted from the shell's start, so after a reload the shell has to be waited for before this
    // is called.
    await app!.key('Right', 7);
    await app!.page.getByTestId('profile-page').waitFor();
  };
  /** In the open lock dialog, from the row the dialog is on: type into the field and press Continue. */
  const enter = async (password: string, clear = 0) => {
    const row = await app!.page.getByTestId('sensitive-dialog').getAttribute('data-row');
    // Row 2 is "Continue" and row 1 the password field, so a dialog left on the button has to go
    // up one row before Select can open the field.
    if (row === '2') await app!.key('Up');
    await app!.key('Select');
    await app!.key('Backspace', clear);
    await app!.type(password);
    await app!.key('Enter'); // the field's done action moves on to "Continue"
    expect(await app!.page.getByTestId('sensitive-dialog').getAttribute('data-row')).toBe('2');
    await app!.key('Select');
    // Waits until the attempt has been dealt with, so that callers can read the snackbar at once.
    // An accepted password may already have removed the dialog; the optional chaining then gives
    // undefined, which also ends the wait.
    await app!.page.waitForFunction(() => document.querySelector('[data-testid="sensitive-dialog"]')?.getAttribute('data-busy') !== 'true');
  };
  /** Contrast ratio of a tile's switch track, laid over the tile, against the tile over the black screen. */
  const switchContrast = (id: string) =>
    app!.page.getByTestId(id).evaluate((tile) => {
      // The helpers live inside the callback because it is sent to the page as source text and
      // cannot reach functions of the test. A computed colour without an alpha part yields three
      // numbers, and the fourth then defaults to 1, opaque.
      const rgba = (c: string): number[] => {
        const n = c.match(/[\d.]+/g)!.map(Number);
        return [n[0]!, n[1]!, n[2]!, n[3] ?? 1];
      };
      // Blends a colour over an opaque one, channel by channel: white at alpha 0.5 over black
      // gives 255 × 0.5 + 0 = 127.5 in each. The result gets alpha 1 so that it can serve as the
      // lower layer of the next blend.
      const over = (top: number[], under: number[]): number[] => [0, 1, 2].map((i) => top[i]! * top[3]! + under[i]! * (1 - top[3]!)).concat(1);
      // Relative luminance as WCAG defines it: each channel is scaled to 0–1, made linear and
      // weighted, which gives 0 for black and 1 for white.
      const lum = (c: number[]): number => {
        const [r, g, b] = c.slice(0, 3).map((v) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
      };
      const fill = over(rgba(getComputedStyle(tile).backgroundColor), [0, 0, 0, 1]);
      // The track is blended over the already blended tile, since that is what the eye sees. A
      // fully transparent track comes out in the tile's own colour, giving a ratio of 1 that fails
      // the checks.
      const track = over(rgba(getComputedStyle(tile.querySelector('[role="switch"]')!).backgroundColor), fill);
      // The lighter one goes first, so the ratio is at least 1 whichever of the two is brighter.
      // White against black gives 1.05 / 0.05 = 21.
      const [a, b] = [lum(fill), lum(track)].sort((x, y) => y - x);
      return (a! + 0.05) / (b! + 0.05);
    });
  const liveCategories = () => app!.page.getByTestId('category-page-2').innerText();

  it('shows the account, sets the lock password and then shows and hides the adult categories', async () => {
    app = await signIn(env);
    await toProfile();
    expect(await text('profile-username')).toContain('demo');
    expect(await text('profile-password-value')).toBe('••••');
    expect(await text('profile-app-version-value')).toBe('1.0.5');
    await app.key('Down');
    expect(await focused('profile-refresh')).toBe(true);
    await app.key('Down');
    expect(await focused('profile-sensitive')).toBe(true);
    expect(await text('profile-sensitive')).toBe('Show sensitive content');
    await app.screenshot('profile-1920');

    await app.key('Select');
    await app.page.getByTestId('sensitive-dialog').waitFor();
    expect(await text('sensitive-title')).toBe('Set Password');
    // The rule shows before any error; the first Down lands on the password row, the next on "Continue".
    expect(await text('sensitive-password-helper')).toBe('4 to 8 characters');
    await app.key('Down');
    expect(await app.page.getByTestId('sensitive-dialog').getAttribute('data-row')).toBe('1');
    await app.screenshot('lock-dialog-1920');
    // Typing in the field keeps its focus look.
    await app.key('Select');
    await app.type('9');
    expect(await app.page.getByTestId('sensitive-password').getAttribute('data-focused')).toBe('true');
    await app.screenshot('lock-dialog-typing-1920');
    await app.key('Backspace');
    // While the field is being typed in, Back ends the typing and leaves the dialog open: the Down
    // after it still moves from row 1 to row 2.
    await app.key('Back');
    await app.key('Down');
    expect(await app.page.getByTestId('sensitive-dialog').getAttribute('data-row')).toBe('2');

    await enter('12');
    expect(await snack().innerText()).toContain('Password should be minimum 4 characters');
    // Five characters but three digits: spaces are not counted towards the minimum of four, so
    // this is refused just like "12".
    await enter('1 2 3', 2);
    expect(await snack().innerText()).toContain('Password should be minimum 4 characters');
    // Clears the five characters of the last attempt, then enters four digits with a space between
    // them. That passes, and what counts as the password is 1234, as the last unlock of this test
    // shows.
    await enter('12 34', 5);
    await app.page.getByTestId('sensitive-dialog').waitFor({ state: 'detached' });
    expect(await snack().innerText()).toBe('Password setup completed');
    expect(await text('profile-sensitive')).toBe('Hide sensitive content');

    // Live TV now lists the adult categories.
    await app.key('Up', 2);
    await app.key('Left', 6);
    await app.page.getByTestId('category-page-2').waitFor();
    expect(await liveCategories()).toContain('XXX Night');

    // A wrong password changes nothing; Back closes the dialog without a change.
    await app.key('Right', 6);
    await app.key('Down', 2);
    await app.key('Select');
    expect(await text('sensitive-title')).toBe('Enter Password');
    await enter('9999');
    expect(await snack().innerText()).toBe('Wrong password');
    await app.key('Back');
    await app.page.getByTestId('sensitive-dialog').waitFor({ state: 'detached' });
    expect(await text('profile-sensitive')).toBe('Hide sensitive content');

    // The right one, typed without the space, hides them again.
    await app.key('Select');
    await enter('1234');
    await app.page.getByTestId('sensitive-dialog').waitFor({ state: 'detached' });
    expect(await text('profile-sensitive')).toBe('Show sensitive content');
    await app.key('Up', 2);
    await app.key('Left', 6);
    expect(await liveCategories()).not.toContain('XXX Night');
    expect(app.errors).toEqual([]);
    // The lock password never reaches the debug log.
    expect(app.logs.join('\n')).not.toMatch(/1234|12 34/);
  });

  it('flips a player switch in the settings; it stays flipped when the screen opens again and after a restart', async () => {
    app = await signIn(env);
    await toProfile();
    await app.key('Down');
    await app.key('Right');
    expect(await focused('profile-settings')).toBe(true);
    await app.key('Select');
    await app.page.getByTestId('settings-screen').waitFor();
    // Reads the state from the switch inside the row, so the same helper works for each settings
    // row that has one.
    const on = (id: string) => app!.page.getByTestId(id).locator('[role="switch"]').getAttribute('data-on');
    expect([await on('settings-live'), await on('settings-vod')]).toEqual(['false', 'true']);
    // The focused row's switch is off: its track must stand out from the light focus fill
    // (3:1, the contrast asked of controls), or the user cannot tell its state.
    expect(await switchContrast('settings-live')).toBeGreaterThanOrEqual(3);
    await app.key('Down');
    await app.key('Select');
    expect(await on('settings-vod')).toBe('false');
    // Polled, unlike the state above: data-on must have changed at once, while the drawn colours
    // are given time to settle.
    await expect.poll(() => switchContrast('settings-vod')).toBeGreaterThanOrEqual(3);
    // More presses than the way up needs, so this also checks that the surplus ones stop at row
    // -1. Select on that row closes the screen.
    await app.key('Up', 5);
    expect(await app.page.getByTestId('settings-screen').getAttribute('data-row')).toBe('-1');
    await app.screenshot('settings-1920');
    await app.key('Select');
    await app.page.getByTestId('settings-screen').waitFor({ state: 'detached' });
    // Closing gave the focus back to the settings tile, so Select alone opens the screen again.
    await app.key('Select');
    await app.page.getByTestId('settings-screen').waitFor();
    expect([await on('settings-live'), await on('settings-vod')]).toEqual(['false', 'false']);
    await app.key('Back');
    await app.page.getByTestId('settings-screen').waitFor({ state: 'detached' });
    expect(await focused('profile-settings')).toBe(true);

    // The save was not waited for, but it reached the store: the next start reads it.
    await app.page.reload();
    await app.page.getByTestId('navigation-base').waitFor({ timeout: 20000 });
    await toProfile();
    await app.key('Down');
    await app.key('Right');
    await app.key('Select');
    await app.page.getByTestId('settings-screen').waitFor();
    expect([await on('settings-live'), await on('settings-vod')]).toEqual(['false', 'false']);
  });

  it('steps the preferred sound language and the subtitles with Left, Right and Select; they stay after a restart', async () => {
    app = await signIn(env);
    await toProfile();
    await app.key('Down');
    await app.key('Right');
    await app.key('Select');
    await app.page.getByTestId('settings-screen').waitFor();
    const value = (id: string) => app!.page.getByTestId(`${id}-value`).textContent();
    expect([await value('settings-audio'), await value('settings-subtitles')]).toEqual(["‹ The media's default ›", '‹ Off ›']);
    await app.key('Down', 2);
    // The Right presses below act on the focused row, so the audio row must have the focus before
    // they are sent.
    await app.page.waitForSelector('[data-testid="settings-audio"][data-focused="true"]');
    await app.key('Right', 2);
    expect(await value('settings-audio')).toBe('‹ German ›');
    await app.key('Down');
    await app.key('Select');
    expect(await value('settings-subtitles')).toBe('‹ English ›');
    // The choices form a ring: from English the first Left gives Off, and the second wraps round
    // to Korean at the far end.
    await app.key('Left', 2);
    expect(await value('settings-subtitles')).toBe('‹ Korean ›');
    await app.screenshot('settings-languages-1920');
    await app.page.setViewportSize({ width: 960, height: 540 });
    await app.screenshot('settings-languages-960');
    // Back to the full size before the reload, so the small layout serves just the screenshot.
    await app.page.setViewportSize({ width: 1920, height: 1080 });
    await app.page.reload();
    await app.page.getByTestId('navigation-base').waitFor({ timeout: 20000 });
    await toProfile();
    await app.key('Down');
    await app.key('Right');
    await app.key('Select');
    await app.page.getByTestId('settings-screen').waitFor();
    // Polled because the saved choice may be filled in after the screen has opened. Once it is
    // there, the subtitles are read directly.
    await expect.poll(() => value('settings-audio')).toBe('‹ German ›');
    expect(await value('settings-subtitles')).toBe('‹ Korean ›');
    expect(app.errors).toEqual([]);
  });

  it('the next player opened follows the switches: movies in the platform player, live TV in VLC', async () => {
    app = await signIn(env);
    await toProfile();
    await app.key('Down');
    await app.key('Right');
    await app.key('Select');
    await app.page.getByTestId('settings-screen').waitFor();
    await app.key('Select'); // live TV: VLC on
    await app.key('Down');
    await app.key('Select'); // movies and series: VLC off
    await app.key('Back');
    await app.page.getByTestId('settings-screen').waitFor({ state: 'detached' });

    // Through the search page: a movie, then a live channel.
    const play = async (query: string) => {
      await app!.key('Up', 2);
      await app!.key('Left', 8);
      await app!.key('Down');
      await app!.key('Select');
      await app!.key('Backspace', 10);
      await app!.type(query);
      // Results arrive some time after the typing. Without waiting for a first row that matches,
      // Select could open a row of an earlier list.
      await app!.page.waitForFunction((q) => document.querySelector('[data-testid="search-items"] .zb-row-title')?.textContent?.toLowerCase().includes(q), query.toLowerCase());
      // Back takes the keys from the field to the page; the two Downs then pass the tab row and
      // enter the results.
      await app!.key('Back');
      await app!.key('Down', 2);
      await app!.key('Select');
    };
    await play('Movie 01');
    await app.page.getByTestId('movie-info-page').waitFor({ timeout: 10000 });
    await app.key('Select');
    await app.page.getByTestId('video-player-native').waitFor({ timeout: 10000 });
    await app.key('Back');
    await app.page.getByTestId('movie-info-page').waitFor();
    await app.key('Back');
    await app.page.getByTestId('movie-info-page').waitFor({ state: 'detached' });
    // Back on the search page, which has the keys again, still on the items column.
    await app.key('Up', 2);
    await app.key('Select');
    // Ten presses cover the eight characters of "Movie 01"; the rest fall on an empty field.
    await app.key('Backspace', 10);
    await app.type('Alpha');
    await app.page.waitForFunction(() => document.querySelector('[data-testid="search-items"] .zb-row-title')?.textContent === 'Alpha TV');
    await app.key('Back');
    await app.key('Down', 2);
    await app.key('Select');
    await app.page.getByTestId('video-player-vlc').waitFor({ timeout: 10000 });
  });

  it('draws the page without an account record: dates from the epoch and "Never"', async () => {
    app = await signIn(env, { size: 'small' });
    // A damaged account record reads as none.
    await app.page.evaluate((key) => window.__zentriE2e!.store!.putText('user_db', key, 'damaged'), `demo${env.panel.base}`);
    await app.page.reload();
    await app.page.getByTestId('navigation-base').waitFor({ timeout: 20000 });
    await toProfile();
    expect(await text('profile-username')).toBe('Username');
    expect(await text('profile-end-date-value')).toBe('Never');
    // Hours and minutes are left open because they depend on the time zone, but the day is fixed:
    // in a zone behind UTC the same instant falls on 31 December 1969.
    expect(await text('profile-start-date-value')).toMatch(/^01-01-1970 \(\d\d:\d\d [AP]M\)$/);
    expect(await text('profile-sensitive')).toBe('Show sensitive content');
    await app.key('Down', 2);
    await app.screenshot('profile-no-account-960');
    await app.key('Select');
    await app.page.getByTestId('sensitive-dialog').waitFor();
    expect(await text('sensitive-title')).toBe('Set Password');
    await app.screenshot('lock-dialog-960');
    // Long enough to pass the length rule, so a refusal here comes from the absent record and not
    // from the password.
    await enter('1234');
    // Without a record nothing can be set: the dialog stays.
    expect(await app.page.getByTestId('sensitive-dialog').isVisible()).toBe(true);
    await app.key('Back');
    await app.page.getByTestId('sensitive-dialog').waitFor({ state: 'detached' });
  });

  it('asks before logging out, on a tap and on Select alike', async () => {
    app = await signIn(env);
    await toProfile();
    await app.page.getByTestId('profile-logout').click();
    await app.page.getByTestId('logout-question').waitFor();
    await app.key('Select'); // "Cancel" is focused first
    await app.page.getByTestId('logout-question').waitFor({ state: 'detached' });
    expect(await app.page.getByTestId('profile-page').isVisible()).toBe(true);
    // From the top bar the tile is two rows down and one to the right, next to the content lock.
    await app.key('Down', 2);
    await app.key('Right');
    expect(await focused('profile-logout')).toBe(true);
    await app.key('Select');
    // A locator looks the element up anew at each use, so this one serves for all the later
    // openings of the question.
    const question = app.page.getByTestId('logout-question');
    await question.waitFor();
    await expect(question.getByTestId('logout-question-cancel').getAttribute('data-focused')).resolves.toBe('true');
    await app.screenshot('logout-question-1920');
    // Back answers "Cancel"; the browser's Back too, without closing anything under it.
    await app.key('Back');
    await question.waitFor({ state: 'detached' });
    await app.key('Select');
    await question.waitFor();
    await app.page.goBack();
    await question.waitFor({ state: 'detached' });
    expect(await app.page.getByTestId('profile-page').isVisible()).toBe(true);
    await app.key('Select');
    await question.waitFor();
    // The question opens on "Cancel", so Left has to reach the other answer first; Select alone
    // would just close it, as in the tap case above.
    await app.key('Left');
    await app.key('Select');
    await app.page.getByTestId('login-screen').waitFor({ timeout: 10000 });
    expect(await snack().innerText()).toBe('You have been logged out!');
  });
});
