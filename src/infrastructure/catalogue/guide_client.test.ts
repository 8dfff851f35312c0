/*
 * Checks when GuideClient reloads an ageing guide by itself, using a fake transport and a clock
 * held in a variable. Each test settles a first load by hand, moves the clock on, asks questions
 * and counts the guideLoad calls sent.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueTransport } from './catalogue_transport.ts';
import type { GuideStatus } from './guide/guide_core.ts';
import { guideMaxAgeMs } from './guide/guide_age.ts';
import { GuideClient } from './guide_client.ts';

const creds = { serverAddress: 'http://127.0.0.1:1', username: 'u', password: 'p' };

/** A worker whose guide loads end when the test says; it counts them. */
function fakeWorker(loadedAt: number) {
  // Resolvers in call order, so the length counts loads started and an index picks which one to
  // end.
  const loads: ((s: GuideStatus) => void)[] = [];
  const transport: CatalogueTransport = {
    epoch: 0,
    call: (name: string) => {
      if (name === 'guideLoad') return new Promise((resolve) => loads.push(resolve));
      if (name === 'guideStatus') return Promise.resolve({ state: 'ready', programmes: 1, channels: 1, loadedAt });
      if (name === 'guideNowNext') return Promise.resolve(null);
      return Promise.resolve({ programmes: [], source: 'none' });
    },
  };
  return { transport, loads };
}

/**
 * A zero timeout runs after the queued promise callbacks, so guideLoad has been sent before its
 * resolver is used.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('GuideClient', () => {
  it.each([
    ['a guide a day old is read again once, however many rows ask while it loads', guideMaxAgeMs, 1],
    ['a fresh guide is not', guideMaxAgeMs - 1, 0],
  ])('%s', async (_name, age, reloads) => {
    const w = fakeWorker(0);
    let now = 0;
    const guide = new GuideClient({ transport: () => w.transport, credentials: () => Promise.resolve(creds), clock: () => Promise.resolve(null), now: () => now });
    const first = guide.load();
    await flush();
    w.loads[0]!({ state: 'ready', programmes: 1, channels: 1, loadedAt: 0 });
    await first;
    now = age;
    // The first question sets the client's loading promise synchronously; the other two see it and
    // start nothing.
    await Promise.all([guide.nowNext(1, now), guide.channel(2, 0, 1, 0), guide.nowNext(3, now)]);
    await flush();
    expect(w.loads.length - 1).toBe(reloads);
  });

  it('a refresh that failed (the old guide kept, its age too) is tried again an hour on, not at each question', async () => {
    const w = fakeWorker(0);
    let now = 0;
    const guide = new GuideClient({ transport: () => w.transport, credentials: () => Promise.resolve(creds), clock: () => Promise.resolve(null), now: () => now });
    const old = { state: 'ready', programmes: 1, channels: 1, loadedAt: 0 } as const;
    const first = guide.load();
    await flush();
    w.loads[0]!(old);
    await first;
    now = guideMaxAgeMs;
    await guide.nowNext(1, now);
    await flush();
    // The same loadedAt leaves the guide old, so only the retry interval holds back another load.
    w.loads[1]!(old);
    await flush();
    await guide.nowNext(1, now + 60_000);
    expect(w.loads).toHaveLength(2);
    // Exactly one interval after the refresh, which is enough because the client compares with
    // less-than.
    now += 3_600_000;
    await guide.nowNext(1, now);
    expect(w.loads).toHaveLength(3);
  });
});
