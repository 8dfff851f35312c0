// `npm start`: builds the app, then runs the companion.
import { runCompanion } from './cli.ts';

await runCompanion(process.argv.slice(2), { build: true });
