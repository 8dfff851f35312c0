/*
 * Checks how the version document becomes the three splash values, read over the fetch client from
 * a panel started once for the whole suite. The document set on that panel is shared state, so
 * each case sets its own before reading. A wrong type or a missing document must give nulls rather
 * than a rejected promise.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestPanel } from '../../tests/fixtures/test_panel.ts';
import { startTestPanel } from '../../tests/fixtures/test_panel.ts';
import { captureDebugLog } from '../core/debug_log.ts';
import { initializeCloudProject } from '../platform/cloud/cloud_document.ts';
import { createFetchHttp } from '../platform/http/fetch_http.ts';
import { readVersionValues } from './splash_screen.tsx';

describe('version document', () => {
  let panel: TestPanel;
  beforeAll(async () => {
    panel = await startTestPanel();
    // Has to follow the panel's start, since the origin is known only then.
    initializeCloudProject({ baseUrl: panel.origin, projectId: 'p', apiKey: 'k' });
  });
  afterAll(() => panel.close());

  const url = { stringValue: 'http://127.0.0.1:9/app.apk' };
  const brows = { stringValue: 'http://127.0.0.1:9/get' };
  it.each([
    ['an integer version and both addresses', { tv_version: { integerValue: '102' }, tv_url: url, tv_brows_url: brows }, [102, url.stringValue, brows.stringValue]],
    ['no browser address', { tv_version: { integerValue: '101' }, tv_url: url }, [101, url.stringValue, null]],
    ['no update address', { tv_version: { integerValue: '150' } }, [150, null, null]],
    // The first value of a wrong type ends the reading: later fields stay absent.
    ['the version as text', { tv_version: { stringValue: '102' }, tv_url: url }, [null, null, null]],
    ['the version as a real number', { tv_version: { doubleValue: 102 }, tv_url: url }, [null, null, null]],
    ['the update address as a number', { tv_version: { integerValue: '102' }, tv_url: { integerValue: '5' }, tv_brows_url: brows }, [102, null, null]],
  ])('%s', async (_name, fields, [tvVersion, tvUrl, tvBrowsUrl]) => {
    // In the last row 102 is stored first, then the integer in tv_url throws, so the valid
    // tv_brows_url is not reached and stays null.
    panel.setVersion(fields);
    expect(await readVersionValues(createFetchHttp())).toEqual({ tvVersion, tvUrl, tvBrowsUrl });
  });

  it('logs a failed read and takes nothing', async () => {
    panel.setVersion({}, { exists: false });
    const lines: string[] = [];
    const stop = captureDebugLog((l) => lines.push(l), { silenceConsole: true });
    try {
      expect(await readVersionValues(createFetchHttp())).toEqual({ tvVersion: null, tvUrl: null, tvBrowsUrl: null });
    } finally {
      // In a finally, so a failed expectation does not leave the capture running for later tests.
      stop();
    }
    expect(lines.join('\n')).toMatch(/404/);
    // An API key was configured above; the logged failure must not carry it as a query parameter.
    expect(lines.join('\n')).not.toContain('key=');
  });
});
