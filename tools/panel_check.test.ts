/*
 * Runs the panel check against test panels, first as a function inside this process and then as a
 * command in a child process. One panel serves the whole file and is reset before each test, while
 * the store is made anew and disposed of around each one. The function tests read the returned
 * summary; the command test reads the exit code and the JSON on stdout.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type TempStore, useTempStore } from '../tests/fixtures/temp_store.ts';
import { type TestPanel, startTestPanel } from '../tests/fixtures/test_panel.ts';
import { buildCatalogue, testSpec } from '../server/demo/catalogue.ts';
import { xcVmAccount, xcVmShapes } from '../tests/fixtures/panel_shapes.ts';
import { panelCheck } from './panel_check.ts';

const run = promisify(execFile);
/**
 * The & and # make the raw and URL-encoded forms differ (Pa%26ss%239), so the tests can look for
 * each form separately.
 */
const password = 'Pa&ss#9';

let panel: TestPanel;
let store: TempStore;
beforeAll(async () => {
  panel = await startTestPanel({ accounts: [{ username: 'ann', password }] });
});
afterAll(async () => {
  await panel.close();
});
beforeEach(async () => {
  panel.reset();
  store = await useTempStore();
});
afterEach(async () => {
  await store.dispose();
});

describe('panelCheck', () => {
  it('reports every request, the groups and the first decoding error', async () => {
    // The second series_id is an object where an integer is expected. That element is left out
    // while the request still succeeds: length 1, with 1 of 2 left out, and index 1 in the first
    // decoding error.
    panel.answer('get_series', { body: [{ num: 1, series_id: 3001 }, { num: 2, series_id: { id: 3002 } }] });
    const s = await panelCheck(panel.base, 'ann', password);
    expect(s.signIn.outcome).toBe('ok');
    expect(s.catalogue).toMatchObject({ progress: 100, newMovies: 2, groups: { live: 1, kids: 1, news: 1, sports: 1, sensitiveLive: 1, movies: 1, sensitiveMovies: 1, series: 1 } });
    expect(s.requests.map((r) => [r.request, r.outcome])).toEqual([
      ['getCategories(live)', 'ok'],
      ['getCategories(movies)', 'ok'],
      ['getCategories(series)', 'ok'],
      ['getLiveStreams', 'ok'],
      ['getMovieStreams', 'ok'],
      ['getSeriesStreams', 'ok'],
      ['getLiveStreamsByCategory', 'ok'],
      ['getMovieStreamsByCategory', 'ok'],
      ['getSeriesStreamsByCategoryId', 'ok'],
      ['getMovieInfo', 'ok'],
      ['getSeriesInfo', 'ok'],
    ]);
    // Positions follow the order in which the requests are made: 3 is getLiveStreams, 5 is
    // getSeriesStreams.
    expect(s.requests[3]).toMatchObject({ length: 6, leftOut: null });
    expect(s.requests[5]).toMatchObject({ length: 1, leftOut: { count: 1, total: 2, first: 'element 1: "series_id": expected an integer, got object' } });
    expect(s.firstDecodeError).toMatchObject({ request: 'getSeriesStreams', index: 1, key: 'series_id' });
  });

  it('names the lenient readings each request needed, with their counts', async () => {
    // This panel has its own catalogue shapes, so it is started here and closed in the finally,
    // even when an expectation fails.
    const xcVm = await startTestPanel({ accounts: [xcVmAccount({ username: 'ann', password })], catalogue: (origin) => xcVmShapes(buildCatalogue(origin, testSpec)) });
    try {
      const s = await panelCheck(xcVm.base, 'ann', password);
      expect(s.signIn).toMatchObject({ outcome: 'ok', readings: ['allowed_output_formats: text → list of one ×1', 'created_at: number → text ×1'] });
      const of = (request: string) => s.requests.find((r) => r.request === request);
      expect(of('getMovieStreams')).toMatchObject({ outcome: 'ok', length: 3, leftOut: null, readings: ['added: number → text ×3', 'stream_id: text → number ×3'] });
      expect(of('getLiveStreams')?.readings).toEqual(['added: number → text ×6', 'num: text → number ×6', 'tv_archive_duration: text → number ×6']);
      expect(of('getMovieInfo')?.readings).toEqual(['bitrate: text → number ×1', 'releaseDate: read from "releasedate" ×1']);
      // The order is part of the expectation: higher counts come first and equal counts go by
      // name, so episodes ×1 follows id ×3.
      expect(of('getSeriesInfo')?.readings).toEqual(['episode_num: text → number ×3', 'id: number → text ×3', 'episodes: list of season lists → seasons ×1']);
      expect(s.catalogue?.readings).toContain('added: number → text ×3');
      expect(JSON.stringify(s)).not.toContain(password);
    } finally {
      await xcVm.close();
    }
  });

  it('exits 0 on a sign-in and 1 on a refusal, never printing the password', async () => {
    const ok = await run('npx', ['tsx', 'tools/panel_check.ts', panel.base, 'ann', password]);
    expect(JSON.parse(ok.stdout)).toMatchObject({ signIn: { outcome: 'ok' } });
    expect(ok.stdout + ok.stderr).not.toContain(password);
    expect(ok.stdout).not.toContain(encodeURIComponent(password));

    // A non-zero exit rejects the promisified execFile with an error that carries code and stdout,
    // so the catch turns it into the value to inspect. Had the command exited 0, the result would
    // have no code and the next expectation would fail.
    const refused = await run('npx', ['tsx', 'tools/panel_check.ts', panel.base, 'ann', 'wrong&pw']).catch((e: unknown) => e as { code: number; stdout: string });
    expect(refused).toMatchObject({ code: 1 });
    const out = (refused as { stdout: string }).stdout;
    expect(JSON.parse(out)).toMatchObject({ signIn: { outcome: 'MainFailures.wrongCredentials' } });
    expect(out).not.toContain('wrong&pw');
  });
});
