import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCompanion } from './app.ts';
import { type ServerSettings, SettingsError, parseSettings, usage } from './settings.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The companion's command: settings first (a bad flag fails before anything is built), the build
 * when asked, then the server, which stops on SIGINT, SIGTERM and SIGHUP and, when npm started it,
 * as soon as npm is gone (npm passes some signals on and dies of the others).
 */
export async function runCompanion(argv: readonly string[], opts: { build: boolean }): Promise<void> {
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(usage());
    process.exit(0);
  }

  let settings: ServerSettings;
  try {
    settings = parseSettings(argv, process.env, join(root, 'dist'));
  } catch (e) {
    if (!(e instanceof SettingsError)) throw e;
    console.error(`zentri: ${e.message}\n\n${usage()}`);
    process.exit(2);
  }

  if (opts.build) {
    const { build } = await import('vite');
    await build({ root, logLevel: 'warn', build: { outDir: settings.distDir, emptyOutDir: true } });
  }
  if (!existsSync(join(settings.distDir, 'index.html'))) {
    console.error('zentri: the app is not built yet; run "npm run build" (npm start does it for you)');
    process.exit(1);
  }

  // The last line of defence: a fault in one request must not take the others down.
  process.on('uncaughtException', (e) => console.error(`zentri: unexpected error, still serving: ${e.name}: ${e.message}`));
  process.on('unhandledRejection', (e) => console.error(`zentri: unexpected error, still serving: ${e instanceof Error ? `${e.name}: ${e.message}` : 'rejection'}`));

  let companion;
  try {
    companion = await startCompanion(settings);
  } catch (e) {
    console.error(`zentri: cannot listen on ${settings.host}:${settings.port}: ${(e as Error).message}`);
    process.exit(1);
  }
  const mode = companion.demo
    ? ' (demo deployment: sign in with demo / demo)'
    : settings.panels.length > 0
      ? ` (your panel${settings.panels.length > 1 ? `s: ${settings.panels.length} addresses` : ''}: sign in with your username and password)`
      : '';
  console.log(`Zentri is running${mode}.`);
  console.log(`Open ${companion.origin}/ in Chromium, full screen (F11) on a TV.`);

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => process.exit(0), 3000).unref();
    void companion.close().then(() => process.exit(0));
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
  if (process.env.npm_lifecycle_event !== undefined) {
    const parent = process.ppid;
    setInterval(() => {
      if (process.ppid !== parent) stop();
    }, 500).unref();
  }
}
