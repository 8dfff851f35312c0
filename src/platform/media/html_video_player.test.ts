// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { type Result, ok } from '../../core/result.ts';
import type { Engine, EngineModule, HeldEngine } from './engine.ts';
import { HtmlVideoPlayer } from './html_video_player.ts';
import type { PlayerFailure } from './types.ts';

/** Engines that log what they are asked, with a ready the test settles. */
function fakeModule(canPrepare: boolean) {
  const log: string[] = [];
  // Does nothing until an engine is made; the promise's executor runs at once and puts its
  // resolver here.
  let settle: (r: Result<void, PlayerFailure>) => void = () => undefined;
  const engine = (src: string): Engine => ({
    ready: new Promise((r) => (settle = r)),
    destroy: () => void log.push(`destroy ${src}`),
  });
  const module: EngineModule = {
    open: (_v, src) => (log.push(`open ${src}`), engine(src)),
    ...(canPrepare && {
      // The player looks for prepare to decide whether it can make an engine ahead, so the key is
      // left out entirely when canPrepare is false.
      prepare: (_v, src): HeldEngine => (log.push(`prepare ${src}`), { ...engine(src), start: () => void log.push(`start ${src}`) }),
    }),
  };
  // Wrapped so that the current settle is looked up at the call; returning the variable itself
  // would hand out the initial function that does nothing.
  return { log, module, settle: (r: Result<void, PlayerFailure>) => settle(r) };
}

/**
 * With a loader of its own, the player does not store the module in the map shared between
 * players, so no fake reaches another test.
 */
const player = (module: EngineModule) => new HtmlVideoPlayer('http://h/1', { mediaUrl: (a) => `relay:${a}`, loadEngine: () => Promise.resolve(module) });

describe('the platform player made ready ahead of its opening', () => {
  it.each([
    ['an engine that can be made ahead is made, and loads only at initialize', true, ['prepare relay:http://h/1'], ['prepare relay:http://h/1', 'start relay:http://h/1']],
    ['another engine waits for initialize to open', false, [], ['open relay:http://h/1']],
  ])('%s', async (_case, canPrepare, afterPrepare, afterInitialize) => {
    const f = fakeModule(canPrepare);
    const p = player(f.module);
    await p.prepare();
    expect(f.log).toEqual(afterPrepare);
    const opened = p.initialize();
    // Lets initialize get past its wait for the module and call open. Settling earlier would be
    // lost, and opened would never resolve.
    await Promise.resolve();
    f.settle(ok(undefined));
    expect(await opened).toEqual(ok(undefined));
    expect(f.log).toEqual(afterInitialize);
    expect(p.value.isInitialized).toBe(true);
  });

  it('is disposed of while made ready: the held engine goes, and initialize reports the closing', async () => {
    const f = fakeModule(true);
    const p = player(f.module);
    await p.prepare();
    await p.dispose();
    // The log below has no start: a disposed player returns before touching the engine.
    expect(await p.initialize()).toEqual({ ok: false, failure: { kind: 'closed' } });
    expect(f.log).toEqual(['prepare relay:http://h/1', 'destroy relay:http://h/1']);
  });

  it('opens once when initialized twice (a player started ahead, then its screen)', async () => {
    const f = fakeModule(false);
    const p = player(f.module);
    const first = p.initialize();
    // Shares the module promise of the first call and then finds its engine already set, so both
    // await the same ready.
    const second = p.initialize();
    await Promise.resolve();
    await Promise.resolve();
    f.settle(ok(undefined));
    expect([await first, await second]).toEqual([ok(undefined), ok(undefined)]);
    expect(f.log).toEqual(['open relay:http://h/1']);
  });
});
