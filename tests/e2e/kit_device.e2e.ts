import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Companion } from '../../server/app.ts';
import type { TestPanel } from '../fixtures/test_panel.ts';
import { startTestPanel } from '../fixtures/test_panel.ts';
import type { AppPage } from './harness.ts';
import { openApp, startCompanion } from './harness.ts';

const webosAgent = 'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/79.0.3945.79 Safari/537.36 WebAppManager';
const tizenAgent = 'Mozilla/5.0 (SMART-TV; LINUX; Tizen 6.0) AppleWebKit/537.36 (KHTML, like Gecko) 76.0.3809.146/6.0 TV Safari/537.36';

declare const window: { exits: string[]; webOS: object; tizen: object };

// The update screen on a TV device: Back leaves the app through the runtime's own exit; a
// kiosk browser (a desktop user agent, the TV-device flag from the deployment) has none.
describe('leaving the app on TV devices', () => {
  let panel: TestPanel;
  let companion: Companion;
  let app: AppPage | undefined;
  beforeAll(async () => {
    panel = await startTestPanel();
    companion = await startCompanion({ domainListHost: panel.host, firestoreUrl: panel.origin, firebaseProject: 'zentri-test', firebaseApiKey: 'k', tvDevice: true });
  });
  afterEach(async () => {
    await app?.close();
    // Cleared so that a test failing before it opens a page does not close the old one again.
    app = undefined;
    panel.reset();
  });
  afterAll(async () => {
    await companion.close();
    await panel.close();
  });

  /** Opens the app with a TV runtime's exit objects that record their calls. */
  const openWith = async (userAgent: string | undefined): Promise<AppPage> => {
    // Set at each opening because the panel is reset after each test.
    panel.setVersion({ tv_version: { integerValue: '150' } });
    app = await openApp(companion.origin, { userAgent, path: '/blank' });
    // An init script runs in documents loaded after it is added, ahead of their own scripts. Hence
    // the start on /blank and the goto afterwards: the app finds the exit objects from its first
    // line.
    await app.context.addInitScript(() => {
      window.exits = [];
      window.webOS = { platformBack: () => window.exits.push('webOS') };
      window.tizen = { application: { getCurrentApplication: () => ({ exit: () => window.exits.push('tizen') }) }, tvinputdevice: { registerKey: () => undefined } };
    });
    await app.page.goto(`${companion.origin}/`);
    await app.page.getByTestId('app-update').waitFor({ timeout: 15000 });
    return app;
  };
  const exits = () => app!.page.evaluate(() => window.exits);

  // Both runtimes' objects exist in each case, so the exact list proves that the right exit was
  // called once and the other was left alone.
  it.each([
    ['webOS', webosAgent, 'Unidentified', 461, ['webOS']],
    ['Tizen', tizenAgent, 'XF86Back', 10009, ['tizen']],
  ] as const)('on %s, Back on the update screen uses the runtime’s exit', async (_name, agent, key, code, want) => {
    await openWith(agent);
    await app!.rawKey(key, code);
    expect(await exits()).toEqual(want);
    expect(app!.errors).toEqual([]);
  });

  it('in a kiosk browser, Back does nothing visible and the browser’s back navigation cannot leave the page', async () => {
    await openWith(undefined);
    const url = app!.page.url();
    await app!.key('Back');
    await app!.rawKey('BrowserBack', 166);
    // The tab was on /blank before the app, so an unguarded back step would change the address
    // compared below.
    for (let i = 0; i < 3; i++) {
      await app!.page.evaluate(() => history.back());
      await app!.page.waitForTimeout(200);
    }
    expect(app!.page.url()).toBe(url);
    expect(await app!.page.getByTestId('app-update').isVisible()).toBe(true);
    expect(await exits()).toEqual([]);
    expect(app!.errors).toEqual([]);
  });
});
