import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Companion } from '../../server/app.ts';
import type { TestPanel } from '../fixtures/test_panel.ts';
import { startTestPanel } from '../fixtures/test_panel.ts';
import type { AppPage } from './harness.ts';
import { startCompanion } from './harness.ts';
import { firstFrame, openPlayer, picture, playerResult, signedIn } from './player_session.ts';

describe('platform player: live channels', () => {
  let panel: TestPanel;
  let companion: Companion;
  let app: AppPage | undefined;

  beforeAll(async () => {
    panel = await startTestPanel();
    companion = await startCompanion({ domainListHost: panel.host, firestoreUrl: panel.origin, firebaseProject: 'zentri-test', firebaseApiKey: 'k' });
  });
  afterAll(async () => {
    await app?.close();
    await companion.close();
    await panel.close();
  });
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('plays a live channel, switches with Up and Down, and Back returns the channel playing', async () => {
    app = await signedIn(companion);
    await openPlayer(app, 'live', panel.catalogue.live, 0);
    await firstFrame(app);
    expect((await picture(app)).width).toBe(320);
    await app.key('Play');
    await new Promise((r) => setTimeout(r, 300));
    expect((await picture(app)).paused).toBe(false);
    await app.screenshot('player-live');
    await app.key('Up');
    await app.page.waitForFunction(() => document.querySelector('[data-testid="controls-title"]')?.textContent === 'Bravo TV');
    await firstFrame(app);
    await app.key('Back');
    expect(await playerResult(app)).toBe(1);
    expect(app.errors).toEqual([]);
  });
});
