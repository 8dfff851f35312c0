import type { KeyRuntime } from '../keys/runtime_tables.ts';

/**
 * What the page runs in: its keys, whether it is a TV device, and how the app is left. Chosen
 * once at start-up from the user agent, the runtime's own objects and the deployment's
 * TV-device setting; everything else asks this one object.
 */
export interface DeviceRuntime {
  readonly name: KeyRuntime;
  /** The TV-device flag: a box driven only by a remote. */
  readonly tvDevice: boolean;
  /** Which key table maps the page's key events. */
  readonly keys: KeyRuntime;
  /** Asks the runtime for the remote keys it sends only on request (Tizen's media keys). */
  registerKeys(): void;
  /** Leaves the app through the runtime's own exit; false where it has none (a plain or kiosk browser). */
  exit(): boolean;
}

/** The objects TV runtimes put on the page. */
export interface RuntimeGlobals {
  webOS?: { platformBack?: () => void };
  tizen?: {
    application?: { getCurrentApplication(): { exit(): void } };
    tvinputdevice?: { registerKey(name: string): void };
  };
  /** A host app that embeds the page (an Android TV web view) may offer this bridge. */
  ZentriHost?: { exitApp?: () => void };
}

/** Which runtime's keys this page receives, from its user agent. */
export function runtimeNameFor(userAgent: string): KeyRuntime {
  if (/Web0S|webOS/i.test(userAgent)) return 'webos';
  if (/Tizen/i.test(userAgent)) return 'tizen';
  if (/Android/i.test(userAgent) && /\bTV\b|AFT[A-Z]|BRAVIA|GoogleTV|AndroidTV|Leanback|SHIELD|Chromecast|MIBOX/i.test(userAgent)) return 'androidtv';
  return 'browser';
}

/** Smart-TV browsers that are none of the runtimes above still mean a TV device. */
const otherTvAgents = [/SMART-TV|SmartTV/i, /HbbTV/i, /CrKey/i];

const tizenKeys = ['MediaPlayPause', 'MediaPlay', 'MediaPause', 'MediaStop', 'MediaRewind', 'MediaFastForward', 'MediaTrackNext', 'MediaTrackPrevious', 'MTS', 'Caption', 'Guide', 'ChannelUp', 'ChannelDown', '0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];

/**
 * The runtime for a user agent. `tvOverride` is the deployment's TV-device setting: a kiosk
 * browser on a TV box names itself like a desktop, so only the deployment can say it is one.
 */
export function chooseDeviceRuntime(userAgent: string, tvOverride: boolean | null, g: RuntimeGlobals): DeviceRuntime {
  const name = runtimeNameFor(userAgent);
  const detected = name !== 'browser' || otherTvAgents.some((re) => re.test(userAgent));
  return deviceRuntimeNamed(name, tvOverride ?? detected, g);
}

/** The runtime of a known name (start-up goes through `chooseDeviceRuntime`; tests pick one). */
export function deviceRuntimeNamed(name: KeyRuntime, tvDevice = name !== 'browser', g: RuntimeGlobals = {}): DeviceRuntime {
  const exit = (): boolean => {
    try {
      // An embedding host's bridge wins: it knows how its app is left.
      if (g.ZentriHost?.exitApp) {
        g.ZentriHost.exitApp();
        return true;
      }
      if (name === 'tizen' && g.tizen?.application) {
        g.tizen.application.getCurrentApplication().exit();
        return true;
      }
      if (name === 'webos' && g.webOS?.platformBack) {
        g.webOS.platformBack();
        return true;
      }
    } catch {
      // The runtime refused: the page stays.
    }
    return false;
  };
  return {
    name,
    tvDevice,
    keys: name,
    registerKeys: () => {
      if (name !== 'tizen') return;
      for (const key of tizenKeys) {
        try {
          g.tizen?.tvinputdevice?.registerKey(key);
        } catch {
          // An unsupported key on this model: the others still work.
        }
      }
    },
    exit,
  };
}

let current = deviceRuntimeNamed('browser');

/**
 * The runtime chosen at start-up (a desktop browser until then): the only store of the
 * TV-device flag and the key table; `isTvDevice()` and `keyRuntime()` read it.
 */
export function deviceRuntime(): DeviceRuntime {
  return current;
}

/** For start-up, once, and for tests. */
export function setDeviceRuntime(r: DeviceRuntime): void {
  current = r;
}
