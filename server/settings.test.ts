/*
 * Checks how command-line flags and environment variables become one settings object, and how bad
 * input is refused. The direct cases go through a small helper that fixes the built app's folder
 * at `dist` and takes its environment from the case, so the variables of the real process never
 * reach the parser. The last two tests spawn server/main.ts as a child process instead, because an
 * exit code and stderr can only be seen from outside.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { parseSettings, SettingsError } from './settings.ts';

const parse = (argv: string[], env: Record<string, string> = {}) => parseSettings(argv, env, 'dist');

describe('companion settings', () => {
  it('has the documented defaults', () => {
    // toMatchObject compares just the keys written here, so a default missing from this list can
    // change unnoticed.
    expect(parse([])).toMatchObject({ port: 8080, host: '127.0.0.1', domainListHost: '', tvDevice: null, firestoreUrl: 'https://firestore.googleapis.com' });
  });

  it.each([
    [['--port', '9000'], {}, { port: 9000 }],
    [['--port=0'], {}, { port: 0 }],
    [[], { ZENTRI_PORT: '7000' }, { port: 7000 }],
    [['--port', '7001'], { ZENTRI_PORT: '7000' }, { port: 7001 }],
    [['--tv-device', 'true'], {}, { tvDevice: true }],
    [[], { ZENTRI_TV_DEVICE: 'false' }, { tvDevice: false }],
    [['--domain-list-host', 'lists.example.net:8000'], {}, { domainListHost: 'lists.example.net:8000' }],
    [['--domain-list-host', '[::1]:65535'], {}, { domainListHost: '[::1]:65535' }],
    [['--firestore-url', 'http://127.0.0.1:9/'], {}, { firestoreUrl: 'http://127.0.0.1:9' }],
    [['--firebase-project', 'p', '--firebase-api-key', 'k', '--host', '0.0.0.0'], {}, { firebaseProject: 'p', firebaseApiKey: 'k', host: '0.0.0.0' }],
    [[], {}, { panels: [] }],
    [['--panel', 'http://my.panel:8080'], {}, { panels: ['http://my.panel:8080'] }],
    [['--panel', 'http://a:8080/', '--panel=https://b/xc'], {}, { panels: ['http://a:8080', 'https://b/xc'] }],
    [['--panel', 'http://a, http://b,https://c'], {}, { panels: ['http://a', 'http://b', 'https://c'] }],
    [[], { ZENTRI_PANEL: 'http://a,http://b' }, { panels: ['http://a', 'http://b'] }],
    [['--panel', 'http://c'], { ZENTRI_PANEL: 'http://a,http://b' }, { panels: ['http://c'] }],
  ])('%j %j', (argv, env, expected) => {
    expect(parse(argv, env)).toMatchObject(expected);
  });

  // Two rows fail only after all values are merged. Two `--panel` flags of two addresses each pass
  // alone, but 4 exceeds maxPanels, 3. `[::1]:0` is refused although `--port` takes 0, since
  // hostPort wants 1 to 65535.
  it.each([
    [['--bogus']],
    [['--port']],
    [['--port', '70000']],
    [['--port', '12ab']],
    [['--tv-device', 'maybe']],
    [['--domain-list-host', 'http://x/y']],
    [['--domain-list-host', 'a:99999']],
    [['--domain-list-host', '[::1]:0']],
    [['--firestore-url', 'ftp://x']],
    [['--host', 'a b']],
    [['--host', 'http://0.0.0.0']],
    [['--panel', 'my.panel:8080']],
    [['--panel', 'ftp://my.panel']],
    [['--panel', 'http://my.panel/?username=a']],
    [['--panel', 'http://ann:pw@my.panel']],
    [['--panel', 'http://a,,http://b']],
    [['--panel', 'http://a,http://b', '--panel', 'http://c,http://d']],
    [['--panel', 'http://a', '--domain-list-host', 'lists.example.net']],
  ])('refuses %j', (argv) => {
    // The class matters: a TypeError let through from `new URL` would fail the row.
    expect(() => parse(argv)).toThrow(SettingsError);
  });

  it('names the variable of a bad environment value', () => {
    expect(() => parse([], { ZENTRI_PORT: 'x' })).toThrow(/ZENTRI_PORT/);
  });

  it('says why --panel is refused: too many, or beside --domain-list-host', () => {
    expect(() => parse(['--panel', 'http://a,http://b,http://c,http://d'])).toThrow(/at most 3/);
    // The flag and the variable come from different sources, so the conflict shows only in the
    // merged settings.
    expect(() => parse(['--panel', 'http://a'], { ZENTRI_DOMAIN_LIST_HOST: 'lists.example.net' })).toThrow(/--panel and --domain-list-host cannot be used together/);
    expect(() => parse(['--panel', 'http://ann:secret@a'])).toThrow(/no user name or password/);
    // Passes only while the message leaves out the typed address, which holds the password.
    expect(() => parse(['--panel', 'http://ann:secret@a'])).not.toThrow(/secret/);
  });

  it.each([
    [['--panel', 'not an address'], '--panel: not an address'],
    [['--panel', 'http://a', '--domain-list-host', 'b'], '--panel and --domain-list-host cannot be used together'],
  ])('exits with code 2 and a message on %j', (argv, message) => {
    // The script path is relative, so the tests must run from the project root. spawnSync waits
    // for the child to end: one that accepted these arguments and kept serving would block here.
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts', ...argv], { encoding: 'utf8' });
    expect(r.status).toBe(2);
    expect(r.stderr).toContain(message);
  });

  it('exits with code 2 and a message on an unknown flag', () => {
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts', '--nope'], { encoding: 'utf8' });
    expect(r.status).toBe(2);
    expect(r.stderr).toContain('unknown option: --nope');
  });
});
