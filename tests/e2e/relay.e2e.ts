/*
 * Runs the app against a companion server and local test panels to check that data and media from
 * another origin reach the page through the relay. The first suite shares one panel and one
 * companion, and reads the panel's request log to see what really arrived there; the log and the
 * prepared answers are reset after each test. The second suite uses two panels, one of which
 * leaves logins unanswered, to see that sign-in moves on.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Companion } from '../../server/app.ts';
import { relayedMediaUrl } from '../../src/platform/http/relay_http.ts';
import type { TestPanel } from '../fixtures/test_panel.ts';
import { startTestPanel } from '../fixtures/test_panel.ts';
import { testMovieSeconds } from '../fixtures/test_media.ts';
import type { AppPage } from './harness.ts';
import { openApp, startCompanion } from './harness.ts';

// The test panel sends no CORS headers, like real panels: only the relay lets the page read it.
describe('relay in the browser', () => {
  let panel: TestPanel;
  let companion: Companion;
  let app: AppPage | undefined;
  beforeAll(async () => {
    panel = await startTestPanel();
    // The same panel stands in for the domain list and for the version document, so its request
    // log shows both kinds of read.
    companion = await startCompanion({ domainListHost: panel.host, firestoreUrl: panel.origin, firebaseProject: 'relay-test', firebaseApiKey: 'k' });
  });
  afterEach(async () => {
    await app?.close();
    app = undefined;
    panel.reset();
  });
  afterAll(async () => {
    await companion.close();
    await panel.close();
  });

  it('the app reads the version document of another origin through the relay', async () => {
    // Set before the app opens, because the document is read during the start.
    panel.setVersion({ tv_version: { integerValue: '102' }, tv_url: { stringValue: 'http://127.0.0.1:9/update' } });
    app = await openApp(companion.origin);
    // Only a successful read shows the update screen.
    await app.page.getByText('App Update', { exact: true }).waitFor({ timeout: 15000 });
    const read = panel.requestsOf('version');
    expect(read).toHaveLength(1);
    // A direct page request would carry the page's Origin and fetch metadata; the relay's carries neither.
    expect(read[0]!.headers.origin).toBeUndefined();
    expect(read[0]!.headers['sec-fetch-mode']).toBeUndefined();
    // The key given to the companion in beforeAll arrives with the request.
    expect(read[0]!.query.key).toBe('k');
  });

  it('a direct read fails on CORS while the relayed one succeeds', async () => {
    app = await openApp(companion.origin);
    const domains = `${panel.origin}/index.php/api/domainNames`;
    const result = await app.page.evaluate(async (url) => {
      // Both outcomes become a word, so a refused read is a result to compare and does not end the
      // callback with an error.
      const direct = await fetch(url).then(
        () => 'read',
        () => 'refused',
      );
      // A relative address stays on the companion's own origin, so CORS does not apply to this
      // read.
      const relayed = await fetch(`/relay?url=${encodeURIComponent(url)}`);
      return { direct, status: relayed.status, body: (await relayed.json()) as unknown };
    }, domains);
    expect(result).toEqual({ direct: 'refused', status: 200, body: { ip: [panel.base] } });
  });

  it('media elements and mpegts-style readers play relayed streams', async () => {
    app = await openApp(companion.origin);
    const movie = relayedMediaUrl(companion.origin, panel.movieUrl(2001));
    const live = relayedMediaUrl(companion.origin, panel.liveUrl(1001));
    const result = await app.page.evaluate(
      async ({ movie, live }) => {
        const video = document.createElement('video');
        video.muted = true;
        document.body.append(video);
        video.src = movie;
        await new Promise((resolve, reject) => {
          video.onloadedmetadata = resolve;
          video.onerror = () => reject(new Error('video error'));
        });
        // Seeking near the end needs the relay to pass Range through.
        video.currentTime = 20;
        // Setting the handler after the seek has started is fine: the event is delivered in a
        // later task, after this code has run.
        await new Promise((resolve) => (video.onseeked = resolve));
        const duration = video.duration;
        video.remove();

        const res = await fetch(live);
        const reader = res.body!.getReader();
        let bytes = new Uint8Array(0);
        // Stops after at least 50 packets of 188 bytes, 9400 bytes, since a live stream need not
        // end by itself. The reader is then cancelled to let the connection go.
        while (bytes.length < 188 * 50) {
          const { value, done } = await reader.read();
          if (done || !value) break;
          const next = new Uint8Array(bytes.length + value.length);
          next.set(bytes);
          next.set(value, bytes.length);
          bytes = next;
        }
        await reader.cancel();
        let sync = true;
        // Each transport stream packet starts with the sync byte 0x47. An incomplete last packet
        // is skipped: of 9500 bytes, the 50 whole packets are checked. No bytes at all would leave
        // sync true, which is why the length is checked as well.
        for (let i = 0; i + 188 <= bytes.length; i += 188) sync &&= bytes[i] === 0x47;
        return { duration, type: res.headers.get('content-type'), sync, length: bytes.length };
      },
      { movie, live },
    );
    // With 0 digits the duration may differ by less than half a second.
    expect(result.duration).toBeCloseTo(testMovieSeconds, 0);
    expect(result).toMatchObject({ type: 'video/mp2t', sync: true });
    expect(result.length).toBeGreaterThanOrEqual(188 * 50);
    expect(panel.requestsOf('movie_stream').some((r) => typeof r.headers.range === 'string')).toBe(true);
  });

  it('another site cannot use the relay', async () => {
    app = await openApp(companion.origin);
    // A page on the panel's origin (another site as far as the companion is concerned).
    await app.page.goto(`${panel.origin}/demo/img/logo/1001.svg`);
    // Counted after the page has loaded, so its own requests stay out of the comparison.
    const before = panel.requests.length;
    const target = `${panel.origin}/index.php/api/domainNames`;
    await app.page.evaluate(
      async ({ relay }) => {
        // In no-cors mode the browser sends the request without needing CORS headers on the reply,
        // and a failure is swallowed. What counts is whether the panel was asked.
        await fetch(relay, { mode: 'no-cors' }).catch(() => undefined);
      },
      { relay: `${companion.origin}/relay?url=${encodeURIComponent(target)}` },
    );
    expect(panel.requests.slice(before).filter((r) => r.action === 'domain')).toEqual([]);
  });
});

describe('a panel that never answers', () => {
  let stalled: TestPanel;
  let good: TestPanel;
  let companion: Companion;
  let app: AppPage | undefined;
  beforeAll(async () => {
    [stalled, good] = await Promise.all([startTestPanel(), startTestPanel()]);
    // Only the login hangs; this panel still serves the domain list, which names it first so that
    // sign-in tries it before the good one.
    stalled.answer('login', { hang: true });
    stalled.setDomainList([stalled.base, good.base]);
    // The relay gives up after 1500 ms without data, which the app logs below as "no data for 1.5
    // s".
    companion = await startCompanion(
      { domainListHost: stalled.host, firestoreUrl: stalled.origin, firebaseProject: 'relay-test', firebaseApiKey: 'k' },
      { relay: { idleTimeoutMs: 1500 } },
    );
  });
  afterAll(async () => {
    await app?.close();
    await companion.close();
    await Promise.all([stalled.close(), good.close()]);
  });

  it('is given up, and sign-in goes on to the next server of the list', async () => {
    app = await openApp(companion.origin, { path: '/?e2e' });
    await app.page.getByTestId('login-screen').waitFor({ timeout: 15000 });
    await app.page.waitForFunction(() => (window as { __zentriE2e?: { session?: unknown } }).__zentriE2e?.session !== undefined);
    await app.key('Down');
    await app.key('Select');
    await app.type('demo');
    // Enter moves on to the password field with typing already open, so no Select is needed in
    // between. The second Enter leads to the button that the last Select presses.
    await app.key('Enter');
    await app.type('demo');
    await app.key('Enter');
    await app.key('Select');
    await app.page.getByTestId('loading-dialog').waitFor({ timeout: 5000 });
    await app.page.getByText('Initializing Data...', { exact: true }).waitFor({ timeout: 15000 });
    // Exactly one login each: the silent panel is not tried again, and the good one is asked once.
    expect(stalled.requestsOf('login')).toHaveLength(1);
    expect(good.requestsOf('login')).toHaveLength(1);
    expect(app.logs).toContain('get user error: no data for 1.5 s');
  });
});

