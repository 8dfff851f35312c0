/*
 * Drives the login screen from the outside: key presses go into a page served by a companion
 * server, and test panels stand behind it as sign-in addresses that log the requests they get. A
 * check therefore has two sides, what the page shows (test ids, data attributes, snackbar) and
 * what reached the panels. Panels and companion start once per describe block and are shared by
 * its tests, while each test opens its own page. What a panel should answer has to be arranged
 * before the key press or page start that asks for it. The blocks cover the form itself, leaving
 * the screen with back keys, TV navigation, and signing in to a single panel.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Companion } from '../../server/app.ts';
import type { TestPanel } from '../fixtures/test_panel.ts';
import { startTestPanel } from '../fixtures/test_panel.ts';
import { buildCatalogue, testSpec } from '../../server/demo/catalogue.ts';
import { xcVmAccount, xcVmShapes } from '../fixtures/panel_shapes.ts';
import type { AppPage } from './harness.ts';
import { openApp, panelSettings, startCompanion } from './harness.ts';

/**
 * The part of the page's test hook that these tests call. Both calls return promises, and
 * page.evaluate waits for a promise returned inside the page, so the work is over when the test
 * goes on.
 */
interface SessionHook {
  logout(): Promise<void>;
  changeDns(): Promise<void>;
}
/**
 * Typed for the callbacks that run inside the page. Both levels are optional because the hook is
 * not there from the first moment; the helpers wait for session before a test uses it.
 */
declare const window: { __zentriE2e?: { session?: SessionHook } };

// Four panels on four ports: the domain list names them A, B, C, D.
describe('login screen', () => {
  let panels: TestPanel[];
  let companion: Companion;
  let app: AppPage | undefined;
  // A function and not a constant, because panels is filled only once beforeAll has run.
  const origins = () => panels.map((p) => p.origin);
  const first = () => panels[0]!;

  beforeAll(async () => {
    // The panels must be up before the companion, whose settings are taken from the first one.
    // That is also why the tests set the domain list on the first panel.
    panels = await Promise.all([0, 1, 2, 3].map(() => startTestPanel()));
    companion = await startCompanion(panelSettings(first()));
  });
  afterEach(async () => {
    // The page is closed before the panels are reset, so that a late request from it cannot end up
    // in the log of the next test.
    await app?.close();
    // Cleared so that a test which fails before opening a page does not make this hook close the
    // previous page again.
    app = undefined;
    for (const p of panels) p.reset();
  });
  afterAll(async () => {
    await companion.close();
    await Promise.all(panels.map((p) => p.close()));
  });

  const open = async (): Promise<AppPage> => {
    // Stored in the shared variable before the waits below, so that afterEach closes the page even
    // when one of them times out.
    app = await openApp(companion.origin, { path: '/?e2e' });
    await app.page.getByTestId('login-screen').waitFor({ timeout: 15000 });
    // The start's domain-list fetch has answered once the form is usable by the tests below.
    await app.page.waitForFunction(() => window.__zentriE2e?.session !== undefined);
    return app;
  };
  // Rows as the tests walk them: 0 at the start, 1 username, 2 the second field (password or
  // activation code), 3 Continue, 4 the mode switch.
  const row = async () => Number(await app!.page.getByTestId('login-form').getAttribute('data-row'));
  const snack = () => app!.page.getByTestId('snackbar');
  // One count per panel in the order A to D: [1, 1, 0, 0] means one login request on A, one on B
  // and none on the others.
  const signIns = () => panels.map((p) => p.requestsOf('login').length);
  /** From row 0: into the username field, type, OK moves to the second field, type, OK leaves it on Continue. */
  const fill = async (username: string, password: string) => {
    await app!.key('Down');
    await app!.key('Select');
    await app!.type(username);
    await app!.key('Enter');
    await app!.type(password);
    await app!.key('Enter');
    // Callers press Select straight after this to start the attempt, so a walk that ended on
    // another row has to fail here and not later with a puzzling result.
    expect(await row()).toBe(3);
  };
  // Playwright's 'detached' also holds for an element that is not in the page, so this returns at
  // once when no dialog is up.
  const settle = () => app!.page.getByTestId('loading-dialog').waitFor({ state: 'detached', timeout: 15000 });

  it('moves between rows and switches the login mode with row 4', async () => {
    first().setDomainList([first().origin]);
    await open();
    expect(await row()).toBe(0);
    // From the start row, Up lands on row 1, which is then the upper stop. Six Downs from row 1
    // would give 7, but the walk stops at row 4.
    await app!.key('Up');
    expect(await row()).toBe(1);
    await app!.key('Up');
    expect(await row()).toBe(1);
    await app!.key('Down', 6);
    expect(await row()).toBe(4);

    // Type a password first, so switching back can show it again.
    await app!.key('Up', 2);
    await app!.key('Select');
    await app!.type('pw');
    // Back ends the typing but keeps the row: the second field stays highlighted at row 2, and the
    // text stays in it.
    await app!.key('Back');
    expect(await row()).toBe(2);
    expect(await app!.page.getByTestId('second-field').getAttribute('data-highlighted')).toBe('true');

    const secondTop = async () => (await app!.page.getByTestId('second-field').boundingBox())!.y;
    // Measured before the switch, as the reference for the check that the layout does not jump.
    // Two Downs then go from row 2 to row 4, where Select changes the mode.
    const topBefore = await secondTop();
    await app!.key('Down', 2);
    await app!.key('Select');
    const form = app!.page.getByTestId('login-form');
    // Invisible, the Username field keeps its place: the second field does not move up.
    expect(await secondTop()).toBe(topBefore);
    expect(await form.getAttribute('data-mode')).toBe('activation');
    expect(await app!.page.getByTestId('username-slot').isVisible()).toBe(false);
    // The same field now takes the code and starts empty although 'pw' was typed in it: each mode
    // keeps its own text, which is why 'pw' is back after the second switch.
    expect(await app!.page.getByLabel('Activation Code').inputValue()).toBe('');
    expect(await app!.page.getByTestId('mode-hint').textContent()).toContain('activation code');
    // Continue sends nothing in this mode, and says why.
    await app!.key('Up');
    await app!.key('Select');
    await expect(snack().textContent()).resolves.toBe('Activation codes are not supported here: sign in with your username and password.');
    // Four zeros: the refusal comes from the app itself, with no panel asked.
    expect(signIns()).toEqual([0, 0, 0, 0]);

    // Up went from row 4 to Continue at row 3 for the check above, so one Down is enough to be on
    // the switch again.
    await app!.key('Down');
    await app!.key('Select');
    expect(await form.getAttribute('data-mode')).toBe('username');
    expect(await app!.page.getByTestId('username-slot').isVisible()).toBe(true);
    expect(await app!.page.getByLabel('Password').inputValue()).toBe('pw');
    expect(await app!.page.getByLabel('Password').getAttribute('type')).toBe('password');
  });

  it('draws the form at the sizes and colours of the screen, in landscape and portrait', async () => {
    await open();
    const page = app!.page;
    // Reads the whole look in one evaluate call, so the values belong to the same moment of the
    // page. The callback runs in the browser and cannot see the test's variables, hence the small
    // helpers defined inside it.
    const look = () =>
      page.evaluate(() => {
        const q = (id: string) => document.querySelector(`[data-testid=${id}]`)!;
        const style = (el: Element) => getComputedStyle(el);
        const box = (el: Element) => el.getBoundingClientRect();
        const welcome = q('welcome-text').querySelectorAll('span');
        const text = (el: Element) => ({ size: parseFloat(style(el).fontSize), weight: style(el).fontWeight, color: style(el).color });
        const field = (id: string) => {
          const el = q(id);
          const input = el.querySelector('input')!;
          // getComputedStyle gives resolved values, such as 'rgb(…)' colours and px lengths, so
          // the expected colours below are written in exactly that form.
          return { border: style(el).borderTopColor, borderWidth: style(el).borderTopWidth, fill: style(el).backgroundColor, label: style(el.querySelector('span')!).color, text: style(input).color, type: input.type, textSize: parseFloat(style(input).fontSize) };
        };
        const button = q('continue-button');
        return {
          column: { width: box(q('login-column')).width, height: box(q('login-column')).height },
          welcome: [text(welcome[0]!), text(welcome[1]!), text(welcome[2]!)],
          // From the end of "Zentri" to the start of "TV".
          tvGap: (() => {
            // A Range around the text node measures the text itself, so padding on the span would
            // not count as part of the word.
            const r = document.createRange();
            r.selectNodeContents(welcome[1]!.firstChild!);
            return box(welcome[2]!).left - r.getBoundingClientRect().right;
          })(),
          continue: { width: box(button).width, formWidth: box(q('login-form')).width, height: box(button).height, ...text(button), fill: style(button).backgroundColor, radius: parseFloat(style(button).borderTopLeftRadius) },
          username: field('username-field'),
          second: field('second-field'),
        };
      });
    const focus = 'rgba(183, 228, 185, 0.88)';
    const accent = 'rgb(139, 198, 76)';
    const fill = 'rgba(139, 198, 76, 0.14)';
    // Sizes are logical pixels: one is the page height / 540 CSS px (the width in portrait), at least 1.
    const sizes: [number, number, number, { column: Partial<Record<'width' | 'height', number>>; welcome: number[] }][] = [
      [1920, 1080, 2, { column: { width: 1152 }, welcome: [48, 70, 38.4] }],
      [1280, 720, 4 / 3, { column: { width: 768 }, welcome: [32, 46.67, 25.6] }],
      [960, 540, 1, { column: { width: 576 }, welcome: [24, 35, 19.2] }],
      [540, 960, 1, { column: { height: 350 }, welcome: [18, 35, 16] }],
    ];
    // Each entry is page width, page height, scale and expected sizes. The landscape column is 60%
    // of the width (0.6 × 1920 = 1152), and the welcome texts are 24, 35 and 19.2 times the scale,
    // so 48, 70 and 38.4 at scale 2. Portrait has figures of its own: a column height of 350 and
    // texts of 18, 35 and 16.
    for (const [width, height, scale, want] of sizes) {
      await page.setViewportSize({ width, height });
      // Row 2 with the focus on the screen: the second field highlighted, the first not.
      await page.getByTestId('login-screen').focus();
      // Ends on row 2 in every round: the first starts at row 0 and goes to 1 and then 2, the
      // later ones start at row 2 and go to 1 and back.
      await app!.key('Up');
      await app!.key('Down');
      const at = `${width}×${height}`;
      // The screen-size signal redraws the form in a frame after the resize.
      await expect
        .poll(async () => {
          // Only the column is polled, as the sign that the redraw has happened; half a pixel is
          // allowed for rounding.
          const c = (await look()).column;
          return Object.entries(want.column).every(([k, v]) => Math.abs(c[k as 'width' | 'height'] - v) < 0.5);
        }, { timeout: 3000 })
        .toBe(true);
      // Read again after the poll, so the checks below see the form in its new size and not a
      // mixture.
      const l = await look();
      for (const [k, v] of Object.entries(want.column)) expect(l.column[k as 'width' | 'height'], `${at} ${k}`).toBeCloseTo(v, 0);
      // toBeCloseTo with 1 digit allows less than 0.05 of difference, enough for 46.67 against 35
      // × 4/3; with 0 digits it allows less than 0.5.
      l.welcome.forEach((t, i) => expect(t.size, at).toBeCloseTo(want.welcome[i]!, 1));
      expect(l.tvGap, at).toBeCloseTo(5 * scale, 0);
      expect(l.welcome.map((t) => [t.weight, t.color]), at).toEqual([['300', focus], ['600', 'rgb(255, 255, 255)'], ['600', focus]]);
      // The button must be as wide as the form, whatever that width is. With row 2 highlighted it
      // has the focus colour as its fill, which changes to the accent colour once the row moves
      // onto it, as checked at the end of the test.
      expect(l.continue, at).toMatchObject({ width: l.continue.formWidth, weight: '600', color: 'rgb(0, 0, 0)', fill: focus });
      expect(l.continue.height, at).toBeCloseTo(55 * scale, 0);
      expect(l.continue.size, at).toBeCloseTo(20 * scale, 1);
      expect(l.continue.radius).toBeGreaterThan(0);
      // The highlighted field is told apart by its accent border alone; the fill is the same on
      // both fields. The border is 2 logical pixels rounded down, so at scale 4/3 the 2.67 becomes
      // 2.
      expect(l.second, at).toMatchObject({ border: accent, fill, label: focus, text: focus, type: 'password' });
      // (borders are drawn in whole pixels)
      expect(parseFloat(l.second.borderWidth), at).toBe(Math.floor(2 * scale));
      // The other field has a fully transparent border and not a missing one.
      expect(l.username, at).toMatchObject({ border: 'rgba(0, 0, 0, 0)', fill, type: 'text' });
      // The dots stay readable from across a room.
      expect(l.second.textSize, at).toBeGreaterThanOrEqual(1.5 * l.username.textSize);
    }
    await page.setViewportSize({ width: 1920, height: 1080 });
    // Typed in, a field keeps its focus look; once it holds text its label floats, in the accent colour.
    await app!.key('Select');
    await app!.type('pw');
    // (the label's colour eases in)
    await expect.poll(async () => (await look()).second).toMatchObject({ border: accent, label: accent });
    await app!.screenshot('login-typing-1920');
    // Enter in the second field moves on to row 3, which highlights Continue.
    await app!.key('Enter');
    expect((await look()).continue.fill).toBe(accent);
  });

  it('covers the form with the loading dialog until the attempt ends; a tap outside or a key does not close it', async () => {
    first().setDomainList([first().origin]);
    // The delay keeps the dialog up long enough for the size check and the three attempts to close
    // it; times: 1 limits it to this one login.
    first().answer('login', { delayMs: 1500, times: 1 });
    await open();
    await fill('demo', 'wrong');
    await app!.key('Select');
    const dialog = app!.page.getByTestId('loading-dialog');
    await dialog.waitFor();
    // 100 logical pixels square: 200 CSS px on a 1920×1080 page.
    expect(await dialog.boundingBox()).toMatchObject({ width: 200, height: 200 });
    await app!.page.mouse.click(20, 20);
    await app!.key('Back');
    // If this key got through to the form it would press Continue again, and the count at the end
    // would be 2 instead of 1.
    await app!.key('Select');
    expect(await dialog.isVisible()).toBe(true);
    await settle();
    expect(signIns()).toEqual([1, 0, 0, 0]);
  });

  it('asks for the username and the password when they are spaces only, sending nothing', async () => {
    await open();
    await fill('   ', 'secret');
    await app!.key('Select');
    await expect(snack().textContent()).resolves.toBe('Please enter your username');
    expect(await snack().getAttribute('data-color')).toBe('error');

    // From Continue at row 3 back to the username at row 1.
    await app!.key('Up', 2);
    await app!.key('Select');
    await app!.type('demo');
    await app!.key('Enter');
    // Playwright's fill replaces the whole value, so 'secret' from the first part is gone and only
    // the two spaces remain.
    await app!.page.getByLabel('Password').fill('  ');
    await app!.key('Enter');
    await app!.key('Select');
    // Waits for the exact text, because the bar with the username message may still be on screen
    // at this moment.
    await app!.page.getByText('Please enter your password', { exact: true }).waitFor();
    // Red for 4 seconds, then gone.
    await snack().waitFor({ state: 'detached', timeout: 6000 });
    expect(signIns()).toEqual([0, 0, 0, 0]);
  });

  it('with one address makes one attempt, sending the username with its trailing space', async () => {
    first().setDomainList([first().origin]);
    await open();
    // The password is right, but 'demo ' with its space is not the panel's account 'demo', so the
    // refusal shows that the name was not trimmed on its way.
    await fill('demo ', 'demo');
    await app!.key('Select');
    await settle();
    expect(signIns()).toEqual([1, 0, 0, 0]);
    expect(first().requestsOf('login')[0]!.query.username).toBe('demo ');
    await expect(snack().textContent()).resolves.toBe('Wrong username or password');
    expect(await app!.page.getByTestId('login-screen').isVisible()).toBe(true);
  });

  it('with four addresses and wrong credentials tries exactly the first three, once each, and then says why', async () => {
    first().setDomainList(origins());
    await open();
    await fill('demo', 'wrong');
    await app!.key('Select');
    // Polled first, as the attempts reach the panels over time; waiting for the dialog to go comes
    // only after the three counts are in.
    await expect.poll(signIns, { timeout: 15000 }).toEqual([1, 1, 1, 0]);
    await settle();
    // That something does not happen cannot be polled for: the pause gives a fourth attempt, or a
    // repeated one, time to show up before the counts are read again.
    await app!.page.waitForTimeout(500);
    expect(signIns()).toEqual([1, 1, 1, 0]);
    await expect(snack().textContent()).resolves.toBe('Wrong username or password');
    expect(await snack().getAttribute('data-color')).toBe('error');
    // The texts stay as typed.
    expect(await app!.page.getByLabel('Username').inputValue()).toBe('demo');
    expect(await app!.page.getByLabel('Password').inputValue()).toBe('wrong');
  });

  it('goes on to the next address after a failure and signs in there', async () => {
    first().setDomainList(origins());
    // A now refuses demo/demo while B still accepts it. The attempts stop at the first success, so
    // C and D are never asked: [1, 1, 0, 0].
    first().setAccounts([{ username: 'demo', password: 'other' }]);
    await open();
    await fill('demo', 'demo');
    await app!.key('Select');
    await app!.page.getByText('Initializing Data...', { exact: true }).waitFor({ timeout: 15000 });
    expect(signIns()).toEqual([1, 1, 0, 0]);
    // Puts back the pair with which the tests after this one sign in on A.
    first().setAccounts([{ username: 'demo', password: 'demo' }]);
  });

  it('logs out to a pre-filled login screen, and the next start goes to the login screen', async () => {
    first().setDomainList([first().origin]);
    await open();
    await fill('demo', 'demo');
    await app!.key('Select');
    await app!.page.getByText('Initializing Data...', { exact: true }).waitFor({ timeout: 15000 });

    await app!.page.evaluate(() => window.__zentriE2e!.session!.logout());
    await app!.page.getByText('You have been logged out!', { exact: true }).waitFor();
    expect(await snack().getAttribute('data-color')).toBe('success');
    await app!.page.getByTestId('login-screen').waitFor();
    // Polled because the stored account may reach the fields a moment after the screen has
    // appeared; once the username is there, the password is read directly.
    await expect.poll(() => app!.page.getByLabel('Username').inputValue()).toBe('demo');
    expect(await app!.page.getByLabel('Password').inputValue()).toBe('demo');
    expect(await app!.page.getByLabel('Password').getAttribute('type')).toBe('password');

    // Logged out, pair kept: a restart shows the login screen with the same account.
    await app!.page.reload();
    await app!.page.getByTestId('login-screen').waitFor({ timeout: 15000 });
    // Read only after the login screen is up, so a zero means that the restart went there and did
    // not carry on with the old session.
    expect(await app!.page.getByText('Initializing Data...').count()).toBe(0);
    await expect.poll(() => app!.page.getByLabel('Username').inputValue()).toBe('demo');
    expect(await app!.page.getByLabel('Password').inputValue()).toBe('demo');
  });

  it('Refresh Data signs in on the other address, and shows the text of each failure', async () => {
    const [a, b] = [panels[0]!, panels[1]!];
    a.setDomainList([a.origin, b.origin]);
    await open();
    await fill('demo', 'demo');
    await app!.key('Select');
    await app!.page.getByText('Initializing Data...', { exact: true }).waitFor({ timeout: 15000 });
    expect(signIns()).toEqual([1, 0, 0, 0]);

    const changeDns = () => app!.page.evaluate(() => window.__zentriE2e!.session!.changeDns());
    // The account is on A, the first address: B.
    await changeDns();
    // No poll is needed: changeDns has been awaited, so its login request is already in the log. B
    // was asked once, and A still has only the first sign-in.
    expect(signIns()).toEqual([1, 1, 0, 0]);
    await app!.page.getByText('Initializing Data...', { exact: true }).waitFor({ timeout: 15000 });

    // Now on B, not first: A, once per change, with the failure's text.
    const cases: [() => void, string][] = [
      [() => a.setAccounts([{ username: 'demo', password: 'other' }]), 'Please contact your content provider or try again later'],
      [() => a.setAccounts([{ username: 'demo', password: 'demo', status: 'Banned' }]), 'This account has banned'],
      [() => a.setAccounts([{ username: 'demo', password: 'demo', status: 'Disabled' }]), 'This account has disabled'],
      [() => a.setAccounts([{ username: 'demo', password: 'demo', status: 'Expired' }]), 'This account has expired'],
      [() => a.answer('login', { status: 500, times: 1 }), 'oops..! something went wrong'],
      [() => a.answer('login', { drop: true, times: 1 }), 'Failed to connect to server'],
    ];
    // A failed change leaves the session on B, so every case goes to A again and the cases can
    // follow each other without a new sign-in.
    for (const [arrange, text] of cases) {
      arrange();
      // Compared with the count just before the change, as A's log keeps growing: 1 becomes 2 in
      // the first case and 6 becomes 7 in the last.
      const before = a.requestsOf('login').length;
      await changeDns();
      expect(a.requestsOf('login').length, text).toBe(before + 1);
      // Text and colour read together: a slow page may let the bar go between two reads.
      expect(await snack().evaluate((el) => [el.textContent, el.getAttribute('data-color')]), text).toEqual([text, 'error']);
      expect(await app!.page.getByTestId('loading-dialog').count()).toBe(0);
      // Puts back a valid account, so that a refused or banned one does not hide the 500 and the
      // dropped connection in the last two cases.
      a.setAccounts([{ username: 'demo', password: 'demo' }]);
    }
    // Still the single login from the first change: none of the failures made the app sign in on B
    // again.
    expect(b.requestsOf('login')).toHaveLength(1);
  });
  it('follows a gamepad: a held d-pad repeats, A selects, B leaves the field', async () => {
    first().setDomainList([first().origin]);
    app = await openApp(companion.origin);
    // A standard-mapping pad whose pressed buttons the test sets; it announces itself after load.
    await app.context.addInitScript(() => {
      const pressed = new Set<number>();
      // The buttons getter builds a new list from the set on every read, so a button the test adds
      // or removes shows the next time the app reads the pad.
      const pad = { id: 'fake pad', index: 0, connected: true, mapping: 'standard', axes: [0, 0, 0, 0], timestamp: 0, get buttons() {
        return Array.from({ length: 17 }, (_, i) => ({ pressed: pressed.has(i), touched: false, value: pressed.has(i) ? 1 : 0 }));
      } };
      // Defined on navigator itself, where it hides the inherited method. The list has four slots
      // with the pad in the first, as browsers return it.
      Object.defineProperty(navigator, 'getGamepads', { value: () => [pad, null, null, null] });
      // The same Set object, not a copy: changing it through window changes what the pad reports.
      (window as unknown as { fakePad: Set<number> }).fakePad = pressed;
    });
    // An init script runs only on loads that come after it was added, so the page opened above has
    // to be loaded again to get the fake pad.
    await app.page.reload();
    await app.page.getByTestId('login-screen').waitFor({ timeout: 15000 });
    const hold = async (button: number, ms: number) => {
      await app!.page.evaluate((b) => (window as unknown as { fakePad: Set<number> }).fakePad.add(b), button);
      await app!.page.waitForTimeout(ms);
      await app!.page.evaluate((b) => (window as unknown as { fakePad: Set<number> }).fakePad.delete(b), button);
      // The pause after the release lets the app see the button up; without it, two holds of one
      // button in a row could look like a single long one.
      await app!.page.waitForTimeout(150);
    };
    await app.page.evaluate(() => dispatchEvent(new Event('gamepadconnected')));
    // Down held past the repeat delay moves more than one row, and stops at row 4.
    await hold(13, 1200);
    expect(await row()).toBe(4);
    // Buttons follow the standard mapping: 0 is A, 1 is B, 12 is up and 13 is down. A 60 ms hold
    // acts as one press.
    await hold(0, 60);
    expect(await app.page.getByTestId('login-form').getAttribute('data-mode')).toBe('activation');
    // The second A on row 4 switches back to the username mode, so the field entered below is
    // labelled 'Password' again. Two presses up then go from row 4 to 3 and 2.
    await hold(0, 60);
    await hold(12, 60);
    await hold(12, 60);
    expect(await row()).toBe(2);
    await hold(0, 60);
    expect(await app.page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Password');
    // B hands the focus back to the screen and keeps the row at 2, so the pad can go on from the
    // same field.
    await hold(1, 60);
    expect(await app.page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('login-screen');
    expect(await row()).toBe(2);
  });
});

// The same walk runs on both kinds of device; exitsPerBack is the number of exitApp calls expected
// for each back key pressed on the screen itself.
describe.each([
  { tvDevice: false, exitsPerBack: 0 },
  { tvDevice: true, exitsPerBack: 1 },
])('leaving the login screen (TV device: $tvDevice)', ({ tvDevice, exitsPerBack }) => {
  let panel: TestPanel;
  let companion: Companion;
  beforeAll(async () => {
    panel = await startTestPanel();
    // The domain-list host and the Firestore URL both point at the test panel, so these lookups
    // stay on it.
    companion = await startCompanion({ domainListHost: panel.host, firestoreUrl: panel.origin, firebaseProject: 'zentri-test', firebaseApiKey: 'k', tvDevice });
  });
  afterAll(async () => {
    await companion.close();
    await panel.close();
  });

  it('no key leaves the page or exits, except Back on the only screen of a TV device', async () => {
    const app = await openApp(companion.origin);
    try {
      // An embedding host's exit bridge that counts its calls, and a page before the app to go back to.
      await app.context.addInitScript(() => {
        const w = window as unknown as { exits: number; ZentriHost: object };
        w.exits = 0;
        w.ZentriHost = { exitApp: () => w.exits++ };
      });
      // The second load is the one that has the exit bridge, and it leaves the first page in the
      // history, so an unhandled back key would really have somewhere to go.
      await app.page.goto(`${companion.origin}/?again`);
      const screen = app.page.getByTestId('login-screen');
      await screen.waitFor({ timeout: 15000 });
      const url = app.page.url();
      let closed = false;
      app.page.on('close', () => {
        closed = true;
      });
      const exits = () => app.page.evaluate(() => (window as unknown as { exits: number }).exits);
      // Waits a little first, because a navigation or a close would follow the key press with a
      // delay.
      const stayed = async () => {
        await app.page.waitForTimeout(200);
        expect(closed).toBe(false);
        expect(app.page.url()).toBe(url);
        expect(await screen.isVisible()).toBe(true);
      };
      // Three ways a back press can arrive: the mapped Back key, Backspace, and the browser's own
      // back key with its key code.
      const backKeys = async () => {
        await app.key('Back');
        await app.key('Backspace');
        await app.rawKey('BrowserBack', 166);
      };

      // The sequence that once closed the page, then every other key at every row and in the fields.
      await app.key('Down');
      await app.key('Enter');
      for (let i = 0; i < 6; i++) {
        for (const k of ['Left', 'Right', 'Play', 'Next', 'Select'] as const) await app.key(k);
        await app.type('x');
        await app.key('Enter');
        await app.key('Down');
      }
      await stayed();
      expect(await exits()).toBe(0);

      // Back inside a field only leaves the field (the second field, shown in both modes).
      await screen.focus();
      // Four Ups are enough from the lowest row: in the username mode 4 goes to 3, 2, 1 and stays
      // at 1, and Down then gives row 2.
      await app.key('Up', 4);
      await app.key('Down');
      for (const inField of [() => app.key('Back'), () => app.rawKey('BrowserBack', 166), () => app.key('Backspace')]) {
        await app.key('Select');
        // Makes sure that the key goes to an input and not to the screen, otherwise the zero exits
        // below would say nothing about keys pressed inside a field.
        expect(await app.page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
        await inField();
      }
      await stayed();
      expect(await exits()).toBe(0);

      // Back at the screen's own listener, at every row.
      for (let row = 0; row < 5; row++) {
        // The focus is put on the screen in each round, so that the back keys are heard there and
        // not by an input.
        await screen.focus();
        await backKeys();
        await app.key('Down');
      }
      await stayed();
      // Five rounds of three back keys make 15 presses: 15 exits on a TV device, 0 elsewhere. The
      // count was 0 before the loop, so the presses inside the fields add nothing.
      expect(await exits()).toBe(15 * exitsPerBack);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('login screen on a TV device', () => {
  let panel: TestPanel;
  let companion: Companion;
  beforeAll(async () => {
    panel = await startTestPanel();
    companion = await startCompanion({ domainListHost: panel.host, firestoreUrl: panel.origin, firebaseProject: 'zentri-test', firebaseApiKey: 'k', tvDevice: true });
  });
  afterAll(async () => {
    await companion.close();
    await panel.close();
  });

  it('refuses the browser back navigation; the remote keys still work', async () => {
    const app = await openApp(companion.origin);
    try {
      await app.page.getByTestId('login-screen').waitFor({ timeout: 15000 });
      const url = app.page.url();
      for (let i = 0; i < 3; i++) {
        // history.back() returns before the navigation takes place, hence the pause. Three rounds
        // show that going back is refused repeatedly and not just the first time.
        await app.page.evaluate(() => history.back());
        await app.page.waitForTimeout(200);
      }
      expect(app.page.url()).toBe(url);
      expect(await app.page.getByTestId('login-screen').isVisible()).toBe(true);
      // The TV OK key (Enter 13 maps to OK there) and Back from the TV runtime's table.
      await app.key('Down');
      expect(await app.page.getByTestId('login-form').getAttribute('data-row')).toBe('1');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

// The companion started with --panel: it serves the server list (and the version document)
// itself, so the subscriber's own panel is all there is.
describe('signing in to your own panel, in XC_VM shapes', () => {
  let panel: TestPanel;
  let companion: Companion;
  let app: AppPage | undefined;

  beforeAll(async () => {
    // The catalogue is a function of the origin, since the test does not know the panel's address
    // before it has started.
    panel = await startTestPanel({ accounts: [xcVmAccount()], catalogue: (origin) => xcVmShapes(buildCatalogue(origin, testSpec)) });
    companion = await startCompanion({ panels: [panel.base] });
  });
  // Only the page is closed here. The panel is not reset, so its log runs on from one test to the
  // next.
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });
  afterAll(async () => {
    await companion.close();
    await panel.close();
  });

  // Makes the same walk as fill in the first block and then presses Continue. It returns without
  // waiting for the outcome, because one caller expects an error bar and the other the signed-in
  // app.
  const signIn = async (size: 'tv' | 'small', password: string): Promise<AppPage> => {
    const a = await openApp(companion.origin, { path: '/?e2e', size });
    await a.page.getByTestId('login-screen').waitFor({ timeout: 15000 });
    await a.page.waitForFunction(() => window.__zentriE2e?.session !== undefined);
    await a.key('Down');
    await a.key('Select');
    await a.type('demo');
    await a.key('Enter');
    await a.type(password);
    await a.key('Enter');
    await a.key('Select');
    return a;
  };

  it.each(['tv', 'small'] as const)('says why a sign-in failed (%s)', async (size) => {
    app = await signIn(size, 'typo');
    // The long timeout covers the attempt itself: textContent waits until the bar is in the page
    // and then reads it.
    await expect(app.page.getByTestId('snackbar').textContent({ timeout: 15000 })).resolves.toBe('Wrong username or password');
    expect(await app.page.getByTestId('snackbar').getAttribute('data-color')).toBe('error');
    expect(await app.page.getByTestId('login-screen').isVisible()).toBe(true);
    // The panel was not asked for a domain list at all, neither at the start nor for the sign-in.
    expect(panel.requestsOf('domain')).toEqual([]);
    // The bar slides in: the picture is taken once it is up.
    await app.page.waitForTimeout(600);
    await app.screenshot(`sign-in-failed-${size}`);
  });

  it('signs in, shows the new movies and the release date of a movie', async () => {
    app = await signIn('tv', 'demo');
    // This element is the sign that the sign-in went through and the main screen has taken over.
    await app.page.getByTestId('navigation-base').waitFor({ timeout: 20000 });
    // The new movies came from a list whose "added" values are numbers.
    const first = app.page.locator('[data-route="navigation"] [data-testid="home-slide-0"]');
    // innerText gives the text as drawn, with any upper-casing from the style sheet applied, hence
    // the capitals.
    await expect.poll(() => first.innerText(), { timeout: 10000 }).toContain('FIRST MOVIE');
    await app.key('Down');
    await app.key('Select');
    await app.page.locator('[data-route="movieInfo"][data-top="true"]').waitFor({ timeout: 10000 });
    // The details answer spells it "releasedate".
    await expect.poll(() => app!.page.getByTestId('movie-info-table').innerText(), { timeout: 10000 }).toContain('2024-01-10');
    // Taken after the date has arrived, so the picture shows the filled table.
    await app.screenshot('xc-vm-movie-info-1920');
  });
});
