/*
 * Runs continueSignIn against three local test panels and a temporary store, then judges it by its
 * effects: how many login requests each panel received, which snack bar is shown and which screens
 * are on the stack. The panels are started once and reset after each test, while the store is made
 * anew each time. Tests choose the addresses to try through AppConst.hostIp, or leave it empty to
 * make the sign-in fetch the list.
 */
import { signal } from '@preact/signals';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppConst } from '../../core/const.ts';
import { TryWith } from '../../domain/enums/category.ts';
import { PositionMarker } from '../../domain/ui_models/position_marker.ts';
import { FocusTarget } from '../../platform/ui/focus.ts';
import { openDialogs } from '../../platform/ui/dialog_host.tsx';
import { screenStack } from '../../platform/ui/navigator.ts';
import { currentSnack } from '../../platform/ui/snack_bar.tsx';
import { platform, setPlatform } from '../../platform/registry.ts';
import type { TestPanel } from '../../../tests/fixtures/test_panel.ts';
import { startTestPanel } from '../../../tests/fixtures/test_panel.ts';
import type { TempStore } from '../../../tests/fixtures/temp_store.ts';
import { useTempStore } from '../../../tests/fixtures/temp_store.ts';
import type { LoginForm } from './login_model.ts';
import { continueSignIn } from './login_model.ts';

// The sign-in rotation against real panels and the real store, without a browser.
describe('the login form’s sign-in', () => {
  let panels: TestPanel[];
  let store: TempStore;
  // Kept so that afterAll can put the platform's settings back after the tests have pointed them
  // at a panel.
  const settings = platform.settings;
  beforeAll(async () => {
    panels = await Promise.all([0, 1, 2].map(() => startTestPanel()));
  });
  afterAll(async () => {
    setPlatform({ settings });
    await Promise.all(panels.map((p) => p.close()));
  });
  beforeEach(async () => {
    store = await useTempStore();
    // The first panel also serves the domain list, so an empty server list is fetched from it.
    setPlatform({ settings: { ...settings, domainListHost: panels[0]!.host } });
    // The screen stack and the snack bar are module-wide state; without clearing them a test could
    // pass on what an earlier one left.
    screenStack.value = [];
    currentSnack.value = null;
  });
  afterEach(async () => {
    for (const p of panels) p.reset();
    // The list is global too. The tests that fetch it rely on finding it empty.
    AppConst.hostIp = [];
    await store.dispose();
  });

  // Builds a form that is ready to submit, in username mode and with the marker on row 3,
  // Continue.
  const form = (username: string, password: string): LoginForm => ({
    username: signal(username),
    password: signal(password),
    activationCode: signal(''),
    marker: signal(new PositionMarker(0, 3, 0)),
    loginMode: signal(TryWith.username),
    signingIn: signal(false),
    listener: new FocusTarget(),
    usernameField: new FocusTarget(),
    secondField: new FocusTarget(),
  });
  // Login requests per panel, in panel order: [2, 1, 0] means two for the first, one for the
  // second and none for the third.
  const signIns = () => panels.map((p) => p.requestsOf('login').length);

  it('tries a listed address once per place in the list, never looping on a repeated one', async () => {
    const [a, b, c] = panels.map((p) => p.origin);
    // Only the first three entries are tried, here a, a and b, so c gets nothing. The rotation
    // moves on by index, 0 to 1 to 2; finding its place by address after each failure would return
    // to the first a forever.
    AppConst.hostIp = [a!, a!, b!, c!];
    await continueSignIn(form('demo', 'wrong'));
    expect(signIns()).toEqual([2, 1, 0]);
    expect(openDialogs.peek()).toEqual([]);
    expect(currentSnack.peek()).toMatchObject({ text: 'Wrong username or password', color: 'error' });
    expect(screenStack.peek()).toEqual([]);
  });

  it('fetches the server list when it is empty and signs in on its first address', async () => {
    // The list names the second panel first, so the sign-in must go there although the first panel
    // served the list. Success ends the rotation, which leaves the first panel at 0.
    panels[0]!.setDomainList([panels[1]!.origin, panels[0]!.origin]);
    await continueSignIn(form('demo', 'demo'));
    expect(signIns()).toEqual([0, 1, 0]);
    // The stack holds this one entry because a successful sign-in replaces all screens rather than
    // adding one.
    expect(screenStack.peek().map((e) => e.name)).toEqual(['initialization']);
  });

  it('says so when the list is empty and the domain list cannot be reached', async () => {
    // The dropped request makes the fetch fail, so continueSignIn returns before any attempt and
    // no loading dialog remains open.
    panels[0]!.answer('domain', { drop: true });
    await continueSignIn(form('demo', 'demo'));
    expect(signIns()).toEqual([0, 0, 0]);
    expect(currentSnack.peek()).toMatchObject({ text: 'The server list cannot be reached', color: 'error' });
    expect(openDialogs.peek()).toEqual([]);
  });

  it('says that activation codes are not supported, sending nothing', async () => {
    const f = form('demo', 'demo');
    f.loginMode.value = TryWith.activation;
    // An address and valid credentials are in place, so the mode alone can be what stops the
    // sign-in.
    AppConst.hostIp = [panels[0]!.origin];
    await continueSignIn(f);
    expect(signIns()).toEqual([0, 0, 0]);
    expect(currentSnack.peek()?.text).toBe('Activation codes are not supported here: sign in with your username and password.');
  });

  // The last address's failure is the one named; the earlier ones only move the rotation on.
  it.each([
    ['wrongCredentials', { account: { auth: 0 } }, 'Wrong username or password'],
    ['userExpired', { account: { status: 'Expired' } }, 'This account has expired'],
    ['userDisabled', { account: { status: 'Disabled' } }, 'This account is disabled'],
    ['userBanned', { account: { status: 'Banned' } }, 'This account is banned'],
    ['clintFailures, no answer', { answer: { drop: true } }, 'The server cannot be reached'],
    ['clintFailures, an answer that is no JSON', { answer: { body: '<html>Welcome</html>', contentType: 'text/html' } }, "The server's answer could not be read"],
    ['serverFailures, a status other than 200', { answer: { status: 502 } }, "The server's answer could not be read"],
    ['serverFailures, an unknown account state', { account: { status: 'Paused' } }, "The server's answer could not be read"],
  ] as const)('names the last failure: %s', async (_n, how, text) => {
    const [a, b] = panels;
    AppConst.hostIp = [a!.origin, b!.origin];
    // The first panel fails by dropping the connection, which has its own message. Seeing the
    // second panel's message instead shows that the later failure replaced it.
    a!.answer('login', { drop: true });
    // A case either alters the account the panel knows, so that it gives a normal answer with a
    // bad state, or replaces the login answer altogether.
    if ('account' in how) b!.setAccounts([{ username: 'demo', password: 'demo', ...how.account }]);
    else b!.answer('login', how.answer);
    await continueSignIn(form('demo', 'demo'));
    // One request each: a failure moves on to the next address without repeating the same one.
    expect(signIns()).toEqual([1, 1, 0]);
    expect(currentSnack.peek()).toMatchObject({ text, color: 'error' });
    expect(screenStack.peek()).toEqual([]);
  });
});
