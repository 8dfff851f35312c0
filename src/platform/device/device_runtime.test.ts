/*
 * Checks that a user agent, the deployment's TV setting and the page's runtime objects yield the
 * right key table, TV flag, exit and key registration. The first three tests build a runtime and
 * ask it directly. The last one puts runtimes into the module's shared slot, which isTvDevice and
 * keyRuntime read, and has to put the old one back.
 */
import { describe, expect, it } from 'vitest';
import type { KeyRuntime } from '../keys/runtime_tables.ts';
import { keyDataFromEvent, keyRuntime } from '../keys/index.ts';
import type { RuntimeGlobals } from './device_runtime.ts';
import { chooseDeviceRuntime, deviceRuntime, deviceRuntimeNamed, setDeviceRuntime } from './device_runtime.ts';
import { isTvDevice } from './tv_device.ts';

// User agents as these devices send them.
const ua = {
  webos: 'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/79.0.3945.79 Safari/537.36 WebAppManager',
  tizen: 'Mozilla/5.0 (SMART-TV; LINUX; Tizen 6.0) AppleWebKit/537.36 (KHTML, like Gecko) 76.0.3809.146/6.0 TV Safari/537.36',
  fireTv: 'Mozilla/5.0 (Linux; Android 9; AFTMM Build/PS7233; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/108.0.5359.160 Mobile Safari/537.36',
  bravia: 'Mozilla/5.0 (Linux; Android 10; BRAVIA 4K VH2 Build/QTG3.200305.006.S61; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/114.0.5735.196 Mobile Safari/537.36',
  shield: 'Mozilla/5.0 (Linux; Android 11; SHIELD Android TV Build/RQ1A.210105.003; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.193 Mobile Safari/537.36',
  googleTv: 'Mozilla/5.0 (Linux; Android 12; Chromecast Build/STTE.230319.008.H1; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.230 Mobile Safari/537.36',
  miBox: 'Mozilla/5.0 (Linux; Android 9; MIBOX4 Build/PI; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/96.0.4664.104 Mobile Safari/537.36',
  hbbtv: 'Mozilla/5.0 (Linux armv7l) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/56.0.2924.0 Safari/537.36 OPR/43.0.2442.991 HbbTV/1.4.1 (+DRM; Panasonic; SmartTV2018mid; 3.105; 0.0; ;) FVC/3.0 (Panasonic; SmartTV2018mid; )',
  phone: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0.0.0 Mobile Safari/537.36',
  tablet: 'Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
};

// "Android" alone is not enough for 'androidtv': the agent must also carry a TV marker such as
// AFTM, BRAVIA or MIBOX, so the phone and the tablet stay 'browser'. The HbbTV agent fits no
// runtime with its own keys, but it matches the general TV patterns, hence browser keys with a
// true TV flag.
describe('chooseDeviceRuntime', () => {
  // [user agent, deployment's TV-device setting] → [runtime (its key table), TV device]
  it.each<[keyof typeof ua, boolean | null, KeyRuntime, boolean]>([
    ['webos', null, 'webos', true],
    ['tizen', null, 'tizen', true],
    ['fireTv', null, 'androidtv', true],
    ['bravia', null, 'androidtv', true],
    ['shield', null, 'androidtv', true],
    ['googleTv', null, 'androidtv', true],
    ['miBox', null, 'androidtv', true],
    ['hbbtv', null, 'browser', true],
    ['phone', null, 'browser', false],
    ['tablet', null, 'browser', false],
    ['desktop', null, 'browser', false],
    ['mac', null, 'browser', false],
    // A kiosk browser on a TV box looks like a desktop: only the deployment can say so.
    ['desktop', true, 'browser', true],
    // The setting wins either way; the keys stay the runtime's.
    ['webos', false, 'webos', false],
  ])('%s with setting %s → %s, TV device %s', (agent, setting, name, tv) => {
    // Empty globals are enough here, since only exit and registerKeys use them.
    const r = chooseDeviceRuntime(ua[agent], setting, {});
    // The name is expected twice because the key table is the runtime's own name. The setting
    // reaches only the third value: webos with false keeps its webos keys.
    expect([r.name, r.keys, r.tvDevice]).toEqual([name, name, tv]);
  });

  it('leaves through the runtime’s own exit, the host bridge first, and reports a runtime without one', () => {
    // Shared log of the exits that ran; the fakes push their own label into it.
    const calls: string[] = [];
    const webOS = { platformBack: () => void calls.push('webOS') };
    const tizen = { application: { getCurrentApplication: () => ({ exit: () => void calls.push('tizen') }) } };
    const host = { exitApp: () => void calls.push('host') };
    // Columns: agent, globals, expected return value, expected calls. Where both webOS and the
    // host bridge exist, only 'host' is logged, because exit returns after the first way out it
    // finds. In the last row the fake throws; exit catches that and returns false.
    const rows: [keyof typeof ua, RuntimeGlobals, boolean, string[]][] = [
      ['webos', { webOS }, true, ['webOS']],
      ['tizen', { tizen }, true, ['tizen']],
      ['fireTv', { ZentriHost: host }, true, ['host']],
      ['webos', { webOS, ZentriHost: host }, true, ['host']],
      // A webOS object on another runtime is not that runtime's exit.
      ['tizen', { webOS }, false, []],
      // A kiosk browser and an Android TV web view without a bridge have no exit.
      ['desktop', {}, false, []],
      ['fireTv', {}, false, []],
      ['tizen', { tizen: { application: { getCurrentApplication: () => ({ exit: () => { throw new Error('denied'); } }) } } }, false, []],
    ];
    for (const [agent, globals, done, want] of rows) {
      // The fakes write to this same array, so it is emptied in place before each row; otherwise
      // calls from earlier rows would show up in the comparison.
      calls.length = 0;
      // The TV setting is true for every row, and the desktop row still returns false: being a TV
      // device does not by itself give a way out. The second argument names the agent when a row
      // fails.
      expect(chooseDeviceRuntime(ua[agent], true, globals).exit(), agent).toBe(done);
      expect(calls, agent).toEqual(want);
    }
  });

  it('registers the media keys on Tizen only', () => {
    const keys: string[] = [];
    // Both runtimes below get these same globals, so the empty list after webos shows that the
    // runtime's name decides, not the presence of the tizen object.
    const g: RuntimeGlobals = { tizen: { tvinputdevice: { registerKey: (k) => void keys.push(k) } } };
    chooseDeviceRuntime(ua.webos, null, g).registerKeys();
    expect(keys).toEqual([]);
    chooseDeviceRuntime(ua.tizen, null, g).registerKeys();
    // Registration runs synchronously through the key list, so the names can be checked right
    // after the call.
    expect(keys).toContain('MediaPlayPause');
    expect(keys).toContain('MediaPlay');
  });

  it('is the one store: the TV-device flag and the key table read it', () => {
    // The slot belongs to the module, so its present value is kept for the finally block.
    const before = deviceRuntime();
    // The event names neither a key nor a code, so only the number 461 can identify it. The
    // browser table gives -1 for it, the webos table 4.
    const back461 = { key: 'Unidentified', code: '', keyCode: 461, type: 'keydown', repeat: false };
    try {
      setDeviceRuntime(chooseDeviceRuntime(ua.desktop, true, {}));
      expect([isTvDevice(), keyRuntime(), keyDataFromEvent(back461, false).keyCode]).toEqual([true, 'browser', -1]);
      // With no flag passed, tvDevice defaults to true for a name other than 'browser'; above, the
      // desktop agent needed the setting for that.
      setDeviceRuntime(deviceRuntimeNamed('webos'));
      expect([isTvDevice(), keyRuntime(), keyDataFromEvent(back461, false).keyCode]).toEqual([true, 'webos', 4]);
    } finally {
      // Runs even when an expectation fails, so that later tests in this module do not inherit the
      // webos runtime.
      setDeviceRuntime(before);
    }
  });
});
