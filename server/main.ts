// `npm run serve`: the companion for an app that is already built.
import { runCompanion } from './cli.ts';

await runCompanion(process.argv.slice(2), { build: false });
