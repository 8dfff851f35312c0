/*
 * Runs a tap on Continue against three local test panels and a temporary store, then checks how
 * many login requests each panel received and what the global dialog, snack bar and screen signals
 * hold. The panels live for the whole suite, while the store, settings and signals are prepared
 * before each test. The first panel also serves as the domain list host.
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
import type { TextFormState } from './text_form.tsx';
import { TextForm } from './text_form.tsx';

// The sign-in rotation against real panels and the real store, without a browser.
describe('TextForm sign-in', () => {
  let panels: TestPanel[];
  let store: TempStore;
  // Read while the suite is being collected, before a hook replaces the platform settings, so
  // afterAll can put the original object back.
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
    setPlatform({ settings: { ...settings, domainListHost: panels[0]!.host } });
    // These signals belong to their modules and outlive a test; a screen or message left by one
    // test would otherwise fail the next one's checks.
    screenStack.value = [];
    currentSnack.value = null;
  });
  afterEach(async () => {
    for (const p of panels) p.reset();
    // The tests that fetch the domain list need to start with no known address, so the list set by
    // a test is emptied here.
    AppConst.hostIp = [];
    await store.dispose();
  });

  const form = (username: string, password: string): TextFormState => ({
    username: signal(username),
    password: signal(password),
    activationCode: signal(''),
    marker: signal(new PositionMarker(0, 3, 0)),
    loginMode: signal(TryWith.username),
    listener: new FocusTarget(),
    usernameField: new FocusTarget(),
    secondField: new FocusTarget(),
  });
  // Counts follow the order of panels, not the order of the address list.
  const signIns = () => panels.map((p) => p.requestsOf('login').length);

  it('tries a listed address once per place in the list, never looping on a repeated one', async () => {
    const [a, b, c] = panels.map((p) => p.origin);
    AppConst.hostIp = [a!, a!, b!, c!];
    await TextForm.onContinueTap(form('demo', 'wrong'));
    // The first panel fills two places and is asked twice, the second once, and the third, last in
    // the list, not at all.
    expect(signIns()).toEqual([2, 1, 0]);
    expect(openDialogs.peek()).toEqual([]);
    expect(currentSnack.peek()).toBeNull();
    expect(screenStack.peek()).toEqual([]);
  });

  it('fetches the server list when it is empty and signs in on its first address', async () => {
    // The second panel is listed first, so a login there shows that the list's order decides, not
    // which host served the list.
    panels[0]!.setDomainList([panels[1]!.origin, panels[0]!.origin]);
    await TextForm.onContinueTap(form('demo', 'demo'));
    expect(signIns()).toEqual([0, 1, 0]);
    expect(screenStack.peek().map((e) => e.name)).toEqual(['initialization']);
  });

  it('does nothing visible when the list is empty and the domain list cannot be reached', async () => {
    panels[0]!.answer('domain', { drop: true });
    await TextForm.onContinueTap(form('demo', 'demo'));
    // With hostIp empty and the domain answer dropped there is no address to try, hence zero
    // logins everywhere.
    expect(signIns()).toEqual([0, 0, 0]);
    expect(currentSnack.peek()).toBeNull();
    expect(openDialogs.peek()).toEqual([]);
  });
});
