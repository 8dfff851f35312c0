import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCompanion } from './app.ts';
import { parseSettings, SettingsError, usage } from './settings.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const argv = process.argv.slice(2);
if (argv.includes('--help') || argv.includes('-h')) {
  console.log(usage());
  process.exit(0);
}

let settings;
try {
  settings = parseSettings(argv, process.env, join(root, 'dist'));
} catch (e) {
  if (!(e instanceof SettingsError)) throw e;
  console.error(`zentri: ${e.message}\n\n${usage()}`);
  process.exit(2);
}

if (!existsSync(join(settings.distDir, 'index.html'))) {
  console.error('zentri: the app is not built yet; run "npm run build" (npm start does it for you)');
  process.exit(1);
}

try {
  const companion = await startCompanion(settings);
  console.log(`Zentri is running${companion.demo ? ' (demo deployment: sign in with demo / demo)' : ''}.`);
  console.log(`Open ${companion.origin}/ in Chromium, full screen (F11) on a TV.`);
  const stop = () => {
    void companion.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (e) {
  console.error(`zentri: cannot listen on ${settings.host}:${settings.port}: ${(e as Error).message}`);
  process.exit(1);
}
