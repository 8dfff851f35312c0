import { resolve } from 'node:path';

/** The companion's settings: each a command-line flag and an environment variable. */
export interface ServerSettings {
  readonly port: number;
  readonly host: string;
  /** Empty: the demo deployment serves its own domain list, panel and version document. */
  readonly domainListHost: string;
  /** The user's own panel addresses (at most three): the companion answers the server list with them. */
  readonly panels: readonly string[];
  readonly firestoreUrl: string;
  readonly firebaseProject: string;
  readonly firebaseApiKey: string;
  readonly tvDevice: boolean | null;
  /** At most this many libVLC players at once; 0 turns the VLC player off. */
  readonly vlcSessions: number;
  /** Folder of the built app. */
  readonly distDir: string;
}

export const defaultServerSettings: Omit<ServerSettings, 'distDir'> = {
  port: 8080,
  host: '127.0.0.1',
  domainListHost: '',
  panels: [],
  firestoreUrl: 'https://firestore.googleapis.com',
  firebaseProject: '',
  firebaseApiKey: '',
  tvDevice: null,
  vlcSessions: 2,
};

interface Option {
  readonly flag: string;
  readonly env: string;
  readonly key: keyof ServerSettings;
  readonly help: string;
  readonly parse: (v: string) => ServerSettings[keyof ServerSettings];
  /** A list: comma-separated, and a repeated flag adds to it. */
  readonly list?: true;
}

/** How many panel addresses the login screen ever tries. */
export const maxPanels = 3;

export class SettingsError extends Error {}

const text = (v: string) => v;
function port(v: string): number {
  const n = /^\d+$/.test(v) ? Number(v) : NaN;
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new SettingsError(`not a port number: "${v}"`);
  return n;
}
function bool(v: string): boolean {
  const t = v.toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(t)) return true;
  if (['0', 'false', 'no', 'off'].includes(t)) return false;
  throw new SettingsError(`not a boolean: "${v}" (use true or false)`);
}
function hostPort(v: string): string {
  // A host with an optional port, no scheme and no path: the app adds "http://" and the path itself.
  const m = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/.exec(v);
  if (!m) throw new SettingsError(`not a host[:port]: "${v}"`);
  if (m[1] !== undefined && (Number(m[1]) < 1 || Number(m[1]) > 65535)) throw new SettingsError(`not a port number in "${v}"`);
  return v;
}
function panelAddress(v: string): string {
  const url = httpUrl(v.trim());
  const u = new URL(url);
  // The app appends /player_api.php and its query itself.
  if (u.search !== '' || u.hash !== '') throw new SettingsError(`a panel address takes no query or fragment: "${v}"`);
  if (u.username !== '' || u.password !== '') throw new SettingsError('a panel address takes no user name or password: give them on the login screen');
  return url;
}
function folder(v: string): string {
  if (v === '') throw new SettingsError('needs a folder');
  return resolve(v);
}
function count(v: string): number {
  if (!/^\d{1,3}$/.test(v)) throw new SettingsError(`not a count: "${v}"`);
  return Number(v);
}
function bindAddress(v: string): string {
  if (!/^[A-Za-z0-9.-]+$|^[0-9A-Fa-f:.]+$/.test(v)) throw new SettingsError(`not a host name or address: "${v}"`);
  return v;
}
function httpUrl(v: string): string {
  let u: URL;
  try {
    u = new URL(v);
  } catch {
    throw new SettingsError(`not an address: "${v}"`);
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new SettingsError(`not an http(s) address: "${v}"`);
  return v.replace(/\/+$/, '');
}

export const options: readonly Option[] = [
  { flag: '--port', env: 'ZENTRI_PORT', key: 'port', help: 'port to listen on (default 8080, 0 picks a free one)', parse: port },
  { flag: '--host', env: 'ZENTRI_HOST', key: 'host', help: 'address to bind (default 127.0.0.1)', parse: bindAddress },
  { flag: '--domain-list-host', env: 'ZENTRI_DOMAIN_LIST_HOST', key: 'domainListHost', help: 'host[:port] of the domain-list service (default: the built-in demo)', parse: hostPort },
  { flag: '--panel', env: 'ZENTRI_PANEL', key: 'panels', help: `your panel's http(s) address; up to ${maxPanels}, comma-separated or repeated`, parse: panelAddress, list: true },
  { flag: '--firestore-url', env: 'ZENTRI_FIRESTORE_URL', key: 'firestoreUrl', help: 'base of the Firestore REST API', parse: httpUrl },
  { flag: '--firebase-project', env: 'ZENTRI_FIREBASE_PROJECT', key: 'firebaseProject', help: 'cloud project id', parse: text },
  { flag: '--firebase-api-key', env: 'ZENTRI_FIREBASE_API_KEY', key: 'firebaseApiKey', help: 'cloud project API key', parse: text },
  { flag: '--vlc-sessions', env: 'ZENTRI_VLC_SESSIONS', key: 'vlcSessions', help: 'libVLC players at once (default 2, 0 turns VLC off)', parse: count },
  { flag: '--tv-device', env: 'ZENTRI_TV_DEVICE', key: 'tvDevice', help: 'force the TV-device flag (true or false)', parse: bool },
  { flag: '--dist-dir', env: 'ZENTRI_DIST_DIR', key: 'distDir', help: 'folder of the built app (default: dist)', parse: folder },
];

export function usage(): string {
  const lines = options.map((o) => `  ${`${o.flag} VALUE`.padEnd(28)} ${o.env.padEnd(26)} ${o.help}`);
  return ['Usage: npm start -- [options]', '', '  flag                         environment variable       meaning', ...lines, '  --help                       show this text'].join('\n');
}

/** A value of the option: a list option's comma-separated items each parsed, others as they are. */
function parseValue(o: Option, v: string): unknown {
  if (!o.list) return o.parse(v);
  const items = v.split(',').map((x) => x.trim());
  if (items.some((x) => x === '')) throw new SettingsError(`an empty item in "${v}"`);
  return items.map((x) => o.parse(x));
}

/**
 * Environment first, flags over it (a list flag replaces the environment's list, and repeated
 * adds to it). Throws SettingsError on an unknown flag, a bad value or settings that conflict.
 */
export function parseSettings(argv: readonly string[], env: Readonly<Record<string, string | undefined>>, distDir: string): ServerSettings {
  const out: Record<string, unknown> = { ...defaultServerSettings, distDir };
  for (const o of options) {
    const v = env[o.env];
    if (v !== undefined && v !== '') {
      try {
        out[o.key] = parseValue(o, v);
      } catch (e) {
        throw new SettingsError(`${o.env}: ${(e as Error).message}`);
      }
    }
  }
  const listFlagsSeen = new Set<string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const eq = arg.indexOf('=');
    const name = eq > 0 ? arg.slice(0, eq) : arg;
    const o = options.find((x) => x.flag === name);
    if (!o) throw new SettingsError(`unknown option: ${name}`);
    const value: string | undefined = eq > 0 ? arg.slice(eq + 1) : argv[++i];
    if (value === undefined) throw new SettingsError(`${name} needs a value`);
    try {
      const parsed = parseValue(o, value);
      if (o.list && listFlagsSeen.has(o.flag)) out[o.key] = [...(out[o.key] as unknown[]), ...(parsed as unknown[])];
      else out[o.key] = parsed;
      if (o.list) listFlagsSeen.add(o.flag);
    } catch (e) {
      throw new SettingsError(`${name}: ${(e as Error).message}`);
    }
  }
  const settings = out as unknown as ServerSettings;
  if (settings.panels.length > maxPanels) throw new SettingsError(`--panel: at most ${maxPanels} addresses (the login screen tries no more), got ${settings.panels.length}`);
  if (settings.panels.length > 0 && settings.domainListHost !== '') {
    throw new SettingsError('--panel and --domain-list-host cannot be used together: --panel gives the server list itself');
  }
  return settings;
}
