import mpegts from 'mpegts.js';
import { fail, ok } from '../../core/result.ts';
import type { ProgramMap } from './codecs.ts';
import { programMapCodecs, undecodableOf } from './codecs.ts';
import type { Engine, EngineHooks, EngineModule } from './engine.ts';
import { firstEvent, mediaErrorText } from './engine.ts';

// mpegts.js names no stream it leaves out (an MPEG-2 picture) and has no event for the program
// map; its log line of the first map is the one place that tells. The library's own console
// output is turned off: its loaders' lines may hold the stream address.
const pmtLine = 'Parsed first PMT: ';
const waitingForMap: ((pmt: ProgramMap) => void)[] = [];
let logHooked = false;

function hookLog(): void {
  if (logHooked) return;
  logHooked = true;
  mpegts.LoggingControl.applyConfig({ enableAll: false, enableError: false, enableWarn: false, enableInfo: false, enableDebug: false, enableVerbose: false });
  mpegts.LoggingControl.addLogListener((_level: unknown, line: unknown) => {
    if (typeof line !== 'string') return;
    const at = line.indexOf(pmtLine);
    if (at < 0) return;
    let pmt: ProgramMap;
    try {
      pmt = JSON.parse(line.slice(at + pmtLine.length)) as ProgramMap;
    } catch {
      return;
    }
    // Players open one stream at a time; the oldest one still waiting gets the map.
    waitingForMap.shift()?.(pmt);
  });
}

function errorText(type: unknown, detail: unknown, info: unknown): string {
  const msg = typeof info === 'object' && info !== null && 'msg' in info ? String(info.msg) : '';
  const code = typeof info === 'object' && info !== null && 'code' in info ? ` ${String(info.code)}` : '';
  // Network errors name the status only; their texts may hold the address.
  if (type === mpegts.ErrorTypes.NETWORK_ERROR) return `network error: ${String(detail)}${code}`;
  return `${String(type)}: ${String(detail)}${msg ? ` (${msg})` : ''}`;
}

/** MPEG-TS over HTTP (live channels, ".ts" files) through mpegts.js into Media Source Extensions. */
export const mpegtsEngine: EngineModule = {
  open(video: HTMLVideoElement, src: string, hooks: EngineHooks): Engine {
    hookLog();
    const player = mpegts.createPlayer({ type: 'mpegts', isLive: true, url: src }, { enableWorker: false, lazyLoad: false, enableStashBuffer: false });
    let settle: ((r: { ok: true; value: undefined } | { ok: false; failure: string }) => void) | null = null;
    const ready = new Promise<{ ok: true; value: undefined } | { ok: false; failure: string }>((resolve) => {
      settle = (r) => {
        settle = null;
        resolve(r);
      };
    });

    const onMap = (pmt: ProgramMap): void => {
      const found = programMapCodecs(pmt);
      hooks.codecs(found);
      const u = undecodableOf(found, hooks.canDecode);
      if (u.picture !== null) settle?.(fail(`${u.picture} video cannot be decoded here`));
      else if (u.sound !== null) settle?.(fail(`${u.sound} sound cannot be decoded here`));
    };
    waitingForMap.push(onMap);

    player.on(mpegts.Events.ERROR, (type: unknown, detail: unknown, info: unknown) => {
      const text = errorText(type, detail, info);
      if (settle) settle(fail(text));
      else hooks.failed(text);
    });
    void firstEvent(video, ['loadedmetadata', 'error']).then((name) => {
      settle?.(name === 'error' ? fail(mediaErrorText(video)) : ok(undefined));
    });
    player.attachMediaElement(video);
    player.load();

    return {
      ready,
      destroy() {
        const i = waitingForMap.indexOf(onMap);
        if (i >= 0) waitingForMap.splice(i, 1);
        settle?.(fail('closed'));
        try {
          player.pause();
          player.unload();
          player.detachMediaElement();
        } finally {
          player.destroy();
        }
      },
    };
  },
};
