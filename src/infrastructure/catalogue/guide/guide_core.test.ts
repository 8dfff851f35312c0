/*
 * Runs the catalogue core against a test panel through fetch and checks the programme guide's
 * answers, the requests the panel received and the lines logged. One panel serves all the tests;
 * before each it is reset, a new core is made and the live list is read, because a channel finds
 * its guide entry through the id noted from that list. A test then sets how the panel answers
 * where it needs to, calls guideLoad and asks for programmes. The requests counted show whether an
 * answer came from the XMLTV guide, the panel's per-channel actions or the five-minute cache.
 */
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { xmltvDocument } from '../../../../server/demo/guide.ts';
import { type TestPanel, startTestPanel } from '../../../../tests/fixtures/test_panel.ts';
import { CategoryType } from '../../../domain/enums/category.ts';
import { createFetchHttp } from '../../../platform/http/fetch_http.ts';
import type { PanelCredentials } from '../../panel_request.ts';
import type { CatalogueCore } from '../catalogue_calls.ts';
import { createCatalogueCore } from '../catalogue_core.ts';

let panel: TestPanel;
let creds: PanelCredentials;
let log: string[];
let core: CatalogueCore;
/**
 * The controller is not kept, so this signal never aborts; the test about channels leaving the
 * view passes its own.
 */
const signal = new AbortController().signal;
// No server info: the panel's times are read as UTC.
const clock = null;

beforeAll(async () => {
  panel = await startTestPanel();
  creds = { serverAddress: panel.base, username: 'demo', password: 'demo' };
});
afterAll(() => panel.close());

beforeEach(async () => {
  // Requests are counted exactly below, so nothing an earlier test sent or prepared may carry
  // over.
  panel.reset();
  log = [];
  // A short silence limit for ordinary requests: the guide's own, longer one must still hold.
  core = createCatalogueCore({ http: createFetchHttp(globalThis.fetch, { idleTimeoutMs: 800 }), log: (l) => log.push(l) });
  // Reading the live list tells the guide each stream's channel id.
  const r = await core.openList({ creds, kind: CategoryType.live, categoryId: null, owner: 't', order: null, limit: null }, signal);
  // Without a read list no stream has a guide id and every lookup would go to the panel, so a
  // failed list stops the test here.
  expect(r.ok).toBe(true);
});

const ids = (): number[] => panel.catalogue.live.map((s) => Number(s.stream_id));
const nowNext = (streamId: number, s = signal) => core.guideNowNext({ creds, clock, streamId, at: Date.now() }, s);

describe('the guide in the catalogue core', () => {
  it.each<[string, () => void]>([
    ['gzip sent as a plain download', () => undefined],
    ['gzip with its own content type', () => panel.answer('xmltv', { body: new Uint8Array(gzipSync(xmltvDocument(panel.catalogue.live, Date.now()))), contentType: 'application/gzip' })],
    ['plain XML', () => (panel.state.guideGzip = false)],
    ['a panel that takes longer than the usual silence limit before its first byte', () => panel.answer('xmltv', { delayMs: 1500, times: 1 })],
  ])('reads %s and answers now and next from it, with no per-channel request', async (_, setUp) => {
    // Has to come after the reset in beforeEach, which would undo it, and before guideLoad, which
    // makes the request.
    setUp();
    const status = await core.guideLoad({ creds, clock, force: false }, signal);
    expect(status.state).toBe('ready');
    expect(status.channels).toBe(ids().length);
    const nn = await nowNext(ids()[0]!);
    expect(nn?.now?.start).toBeLessThanOrEqual(Date.now());
    expect(nn?.now?.stop).toBeGreaterThan(Date.now());
    expect(nn?.next?.start).toBe(nn?.now?.stop);
    expect(nn?.now?.title).not.toBe('');
    expect(panel.requestsOf('get_short_epg')).toEqual([]);
    expect(log.some((l) => l.startsWith('guide: '))).toBe(true);
  });

  it('matches channels by their guide id; a channel the guide leaves out comes from the panel, each at most once in five minutes', async () => {
    const [covered, missing] = ids() as [number, number];
    panel.state.guideLeftOut.add(missing);
    await core.guideLoad({ creds, clock, force: false }, signal);
    const from = Date.now() - 86_400_000;
    const to = Date.now() + 86_400_000;
    const a = await core.guideChannel({ creds, clock, streamId: covered, from, to, around: Date.now() }, signal);
    const b = await core.guideChannel({ creds, clock, streamId: missing, from, to, around: Date.now() }, signal);
    expect(a.source).toBe('xmltv');
    expect(b.source).toBe('panel');
    // The panel's answer is read from base64 and epochs, as the guide's own would be.
    expect(b.programmes.length).toBeGreaterThan(40);
    expect(b.programmes.filter((p) => !/^[A-Z][\w é&]+$/.test(p.title))).toEqual([]);
    expect(b.programmes.every((p, i) => i === 0 || p.start >= b.programmes[i - 1]!.stop)).toBe(true);
    // Second ask within five minutes: the cache answers, so the request list below still holds one
    // entry.
    await core.guideChannel({ creds, clock, streamId: missing, from, to, around: Date.now() }, signal);
    expect(panel.requestsOf('get_simple_data_table').map((r) => r.query.stream_id)).toEqual([String(missing)]);
    // The listing's now and next for it: the short answer.
    expect((await nowNext(missing))?.now?.title).not.toBeUndefined();
    // Answers are cached per action, so the full table fetched above does not serve now and next;
    // one short request is expected.
    expect(panel.requestsOf('get_short_epg')).toHaveLength(1);
  });

  it('falls back to the panel for every channel when xmltv.php fails, and says so in the log', async () => {
    panel.answer('xmltv', { status: 500 });
    const status = await core.guideLoad({ creds, clock, force: false }, signal);
    expect(status.state).toBe('failed');
    expect(log).toContain('guide error: status 500');
    // No guide was kept, so this answer can only come from the panel's short listing.
    expect((await nowNext(ids()[1]!))?.now).not.toBeNull();
  });

  it('keeps no guide from an unreachable xmltv.php and never throws', async () => {
    panel.answer('xmltv', { drop: true });
    expect((await core.guideLoad({ creds, clock, force: false }, signal)).state).toBe('failed');
    expect(log.some((l) => l.startsWith('guide error: '))).toBe(true);
    // The guide's address carries the password in its query, and an error text may quote that
    // address.
    expect(log.join('\n')).not.toContain('password=demo');
  });

  it('keeps what it read of a gzip cut mid-stream', async () => {
    // Gzip unpacks from the front, so the first 60% of the bytes still yields whole programmes
    // before the cut.
    const whole = new Uint8Array(gzipSync(xmltvDocument(panel.catalogue.live, Date.now())));
    panel.answer('xmltv', { body: whole.slice(0, Math.floor(whole.length * 0.6)), contentType: 'application/octet-stream' });
    const status = await core.guideLoad({ creds, clock, force: false }, signal);
    expect(status.state).toBe('ready');
    expect(status.programmes).toBeGreaterThan(0);
    expect(log.some((l) => l.includes('the guide ended early'))).toBe(true);
  });

  it('says which guide channels no stream names', async () => {
    panel.answer('xmltv', { body: xmltvDocument([...panel.catalogue.live, { stream_id: 9999, name: 'Nobody', epg_channel_id: 'nobody.zentri' }], Date.now()), contentType: 'text/xml' });
    await core.guideLoad({ creds, clock, force: false }, signal);
    expect(log).toContain('guide: 1 of its channels are named by no channel read so far');
  });

  it('sends at most two programme requests at a time and cancels those of channels that left the view', async () => {
    // With no guide in hand every channel needs a panel request, and the finished download no
    // longer takes one of the two slots.
    panel.answer('xmltv', { status: 404 });
    await core.guideLoad({ creds, clock, force: false }, signal);
    panel.answer('get_short_epg', { delayMs: 400 });
    const stops = ids().map(() => new AbortController());
    const asked = ids().map((id, i) => nowNext(id, stops[i]!.signal));
    // The last channels leave the view before their turn.
    stops.slice(3).forEach((s) => s.abort());
    // 100 ms is well inside the 400 ms delay: the first two requests are still open and the third
    // channel is waiting.
    await new Promise((r) => setTimeout(r, 100));
    expect(panel.requestsOf('get_short_epg')).toHaveLength(2);
    await Promise.all(asked);
    await new Promise((r) => setTimeout(r, 50));
    // The third channel got its turn when a slot came free; the aborted ones left the queue
    // without a request.
    expect(panel.requestsOf('get_short_epg').map((r) => Number(r.query.stream_id))).toEqual(ids().slice(0, 3));
  });

  it('loads once while the guide in hand is fresh, and again on Refresh Data', async () => {
    await core.guideLoad({ creds, clock, force: false }, signal);
    await core.guideLoad({ creds, clock, force: false }, signal);
    expect(panel.requestsOf('xmltv')).toHaveLength(1);
    await core.guideLoad({ creds, clock, force: true }, signal);
    expect(panel.requestsOf('xmltv')).toHaveLength(2);
  });
});
