import mpegts from 'mpegts.js';
import type { Result } from '../../core/result.ts';
import { fail, ok } from '../../core/result.ts';
import type { ProgramMap } from './codecs.ts';
import { programMapCodecs, programMapSounds, undecodableOf } from './codecs.ts';
import type { EngineHooks, EngineModule, HeldEngine } from './engine.ts';
import { firstEvent, mediaFailure } from './engine.ts';
import { attachLiveTs, createLiveTsPlayer, destroyLiveTs, silenceMpegtsLog } from './mpegts_player.ts';
import type { PlayerFailure } from './types.ts';
import { closedFailure } from './types.ts';

// mpegts.js names no stream it leaves out (an MPEG-2 picture) and has no event for the program
// map; its log line of the first map is the one place that tells (the console output itself is
// off, see mpegts_player.ts).
const pmtLine = 'Parsed first PMT: ';
const waitingForMap: ((pmt: ProgramMap) => void)[] = [];
let logHooked = false;

function hookLog(): void {
  if (logHooked) return;
  logHooked = true;
  silenceMpegtsLog();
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

function failureOf(type: unknown, detail: unknown, info: unknown): PlayerFailure {
  const msg = typeof info === 'object' && info !== null && 'msg' in info ? String(info.msg) : '';
  const code = typeof info === 'object' && info !== null && 'code' in info ? Number(info.code) : NaN;
  // Network errors keep the status only; their texts may hold the address.
  if (type === mpegts.ErrorTypes.NETWORK_ERROR) {
    if (detail === mpegts.ErrorDetails.NETWORK_STATUS_CODE_INVALID) return { kind: 'notSent', status: Number.isInteger(code) ? code : null };
    return { kind: 'network' };
  }
  return { kind: 'unreadable', detail: `${String(type)}: ${String(detail)}${msg ? ` (${msg})` : ''}` };
}

/**
 * MPEG-TS over HTTP (live channels, ".ts" files) through mpegts.js into Media Source Extensions.
 * Prepared, the player is made and its media source attached to the element; `start` loads.
 */
export const mpegtsEngine: EngineModule = {
  open(video, src, hooks) {
    const engine = prepareTs(video, src, hooks);
    engine.start();
    return engine;
  },
  prepare: (video, src, hooks) => prepareTs(video, src, hooks),
};

function prepareTs(video: HTMLVideoElement, src: string, hooks: EngineHooks): HeldEngine {
  hookLog();
  const player = createLiveTsPlayer(src);
  let settle: ((r: Result<void, PlayerFailure>) => void) | null = null;
  const ready = new Promise<Result<void, PlayerFailure>>((resolve) => {
    settle = (r) => {
      settle = null;
      resolve(r);
    };
  });

  const onMap = (pmt: ProgramMap): void => {
    const found = programMapCodecs(pmt);
    hooks.codecs(found);
    // More than one sound: listed, but mpegts.js plays only one; the VLC player can choose.
    const sounds = programMapSounds(pmt);
    if (sounds) {
      const audio = Array.from({ length: sounds.count }, (_, index) => ({ index, language: null, name: `Track ${index + 1}` }));
      hooks.tracks?.({ audio, subtitles: [], audioTrack: sounds.playing, subtitleTrack: null, subtitleError: null, switchable: false, burnsSubtitles: false });
    }
    const u = undecodableOf(found, hooks.canDecode);
    if (u.picture !== null || u.sound !== null) settle?.(fail({ kind: 'undecodable', media: u }));
  };
  waitingForMap.push(onMap);

  player.on(mpegts.Events.ERROR, (type: unknown, detail: unknown, info: unknown) => {
    const f = failureOf(type, detail, info);
    if (settle) settle(fail(f));
    else hooks.failed(f);
  });
  void firstEvent(video, ['loadedmetadata', 'error']).then((name) => {
    if (name !== 'error') settle?.(ok(undefined));
    else void mediaFailure(video, src).then((f) => settle?.(fail(f)));
  });
  attachLiveTs(player, video);

  let started = false;
  return {
    ready,
    start() {
      if (started || !settle) return;
      started = true;
      player.load();
    },
    destroy() {
      const i = waitingForMap.indexOf(onMap);
      if (i >= 0) waitingForMap.splice(i, 1);
      settle?.(fail(closedFailure));
      destroyLiveTs(player);
    },
  };
}
