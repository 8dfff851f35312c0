// Store inspector: `dump DIR [BOX]` prints every key and decoded value as JSON; `check DIR`
// reports damage and what an opening would cut. Reads only, takes no lock, changes nothing.
import { readFileSync, readdirSync, existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { AdapterRegistry, DATA_EXT, decodeFrame, scanFile, type StoreFile, type TaggedValue } from '../src/box_store/index.ts';
import { LoginInfoSavingModelAdapter, UserInfoSavingModelAdapter, WatchHistoryModelAdapter } from '../src/domain/hive_db/hive_db_adapters.ts';
import { UserInfoSavingModel } from '../src/domain/hive_db/hive_db_models.ts';

/**
 * What JSON.stringify can print as it stands; plain and valueJson bring decoded values into this
 * form.
 */
type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

/**
 * decodeFrame looks up the stored classes here. A new class stored in a box needs its adapter
 * registered here as well.
 */
const adapters = new AdapterRegistry();
adapters.register(LoginInfoSavingModelAdapter);
adapters.register(UserInfoSavingModelAdapter);
adapters.register(WatchHistoryModelAdapter);

/**
 * Presents bytes already in memory as a store file, so scanFile can run on them without a handle
 * on the real file. write and truncate reject, and read returns fewer bytes than asked when the
 * range passes the end.
 */
function memoryFile(bytes: Uint8Array): StoreFile {
  const none = (): Promise<void> => Promise.reject(new Error('read only'));
  return {
    read: (o, n) => Promise.resolve(bytes.subarray(o, o + n)),
    write: none,
    truncate: none,
    flush: () => Promise.resolve(),
    size: () => Promise.resolve(bytes.length),
    close: () => Promise.resolve(),
  };
}

/**
 * Turns a decoded value into JSON. The checks for byte arrays, maps and lists must come before the
 * general object case, which would match them too. Bigints become text because JSON.stringify
 * throws on them.
 */
function plain(x: unknown): Json {
  if (x === null || x === undefined) return null;
  if (typeof x === 'bigint') return x.toString();
  if (typeof x === 'number' || typeof x === 'string' || typeof x === 'boolean') return x;
  if (x instanceof Uint8Array) return [...x];
  if (x instanceof Map) return Object.fromEntries([...(x as Map<unknown, unknown>)].map(([k, v]) => [String(k), plain(v)]));
  if (Array.isArray(x)) return x.map(plain);
  if (typeof x === 'object') {
    const out: { [k: string]: Json } = {};
    for (const [k, v] of Object.entries(x)) out[k] = plain(v);
    // Runs after the fields were copied, so the placeholder replaces the value. A null stays null,
    // which lets the dump show whether a password was stored at all.
    if (x instanceof UserInfoSavingModel) {
      if (x.password !== null) out.password = '<encrypted>';
      if (x.sensitivePassword !== null) out.sensitivePassword = '<hash>';
    }
    return out;
  }
  return null;
}

function valueJson(v: TaggedValue): Json {
  switch (v.kind) {
    case 'null':
      return null;
    case 'list':
      return v.value.map(valueJson);
    case 'map':
      // A map becomes a list of [key, value] pairs, since its keys are tagged values themselves
      // and need not be strings.
      return v.value.map(([k, x]) => [valueJson(k), valueJson(x)]);
    case 'refList':
      return { box: v.box, keys: [...v.value] };
    case 'dateTime':
      // toISOString throws on a date out of range; inspect catches that and lists the key as
      // undecodable.
      return new Date(v.value).toISOString();
    default:
      return plain(v.value);
  }
}

/**
 * frames counts the whole readable part of the file, live the keys still in the index. cutAt is
 * set together with damage, and openError means the scan itself threw.
 */
interface BoxReport {
  name: string;
  size: number;
  frames: number;
  live: number;
  deleted: number;
  damage: string | null;
  cutAt: number | null;
  openError: string | null;
  compaction: 'none' | 'would be deleted' | 'would be restored';
  undecodable: { key: number | string; error: string }[];
  entries: [number | string, Json][];
}

/**
 * Reads one box completely into memory and reports on it. The data file is preferred; a compaction
 * file alone is read in its place, since it would be restored. With neither, the report is that of
 * an empty box.
 */
async function inspect(dir: string, name: string): Promise<BoxReport> {
  const data = join(dir, name + DATA_EXT);
  const hasData = existsSync(data);
  const hasComp = existsSync(data + 'c');
  const source = hasData ? data : hasComp ? data + 'c' : null;
  const bytes = source ? new Uint8Array(readFileSync(source)) : new Uint8Array(0);
  const report: BoxReport = {
    name, size: bytes.length, frames: 0, live: 0, deleted: 0, damage: null, cutAt: null, openError: null,
    compaction: hasComp ? (hasData ? 'would be deleted' : 'would be restored') : 'none', undecodable: [], entries: [],
  };
  try {
    const scan = await scanFile(memoryFile(bytes), bytes.length);
    report.live = scan.index.size;
    report.deleted = scan.deleted;
    if (scan.damage !== null) {
      report.damage = scan.damage;
      report.cutAt = scan.validLength;
    }
    for (const [key, e] of scan.index.entries()) {
      // Caught per key, so one value that does not decode leaves the others in the report.
      try {
        const f = decodeFrame(bytes.subarray(e.offset, e.offset + e.length), adapters);
        report.entries.push([key, f.value ? valueJson(f.value) : null]);
      } catch (err) {
        report.undecodable.push({ key, error: (err as Error).message });
      }
    }
    // Counts frames by hopping from length to length: frames of 30 and 50 bytes take x from 0 to
    // 30 to 80. The length includes its own four bytes. Stopping at validLength keeps the walk out
    // of the damaged tail, where a length means nothing.
    let x = 0;
    while (x < scan.validLength) {
      x += new DataView(bytes.buffer, bytes.byteOffset).getUint32(x, true);
      report.frames++;
    }
  } catch (err) {
    report.openError = (err as Error).message;
  }
  return report;
}

/**
 * The set merges a data file and its compaction file into one name. The c variant has one more
 * character to cut, hence the extra -1.
 */
function boxNames(dir: string): string[] {
  const names = new Set<string>();
  for (const f of readdirSync(dir)) {
    if (f.endsWith(DATA_EXT)) names.add(f.slice(0, -DATA_EXT.length));
    else if (f.endsWith(DATA_EXT + 'c')) names.add(f.slice(0, -DATA_EXT.length - 1));
  }
  return [...names].sort();
}

/**
 * Exit code 2 keeps a wrong call apart from 1, which means damage was found.
 */
function usage(): number {
  console.error('usage: npm run store -- dump DIR [BOX]\n       npm run store -- check DIR');
  return 2;
}

async function main(argv: string[]): Promise<number> {
  const [cmd, dir, box, ...rest] = argv;
  if (!dir || rest.length > 0 || (cmd !== 'dump' && cmd !== 'check') || (cmd === 'check' && box !== undefined)) return usage();
  if (!existsSync(dir) || !statSync(dir).isDirectory()) {
    console.error(`not a folder: ${dir}`);
    return 2;
  }
  // A box given by name is lower-cased to match its file. If it has no file, it is reported as
  // empty.
  const names = box !== undefined ? [box.toLowerCase()] : boxNames(dir);
  const reports = await Promise.all(names.map((n) => inspect(dir, n)));
  // A leftover compaction file is noted by check but does not count as damage.
  const damaged = reports.some((r) => r.damage !== null || r.openError !== null || r.undecodable.length > 0);
  if (cmd === 'dump') {
    const out: { [k: string]: Json } = {};
    for (const r of reports) {
      const entries: { [k: string]: Json } = {};
      for (const [k, v] of r.entries) entries[String(k)] = v;
      // The key stays in the dump with its error in place of a value, so it does not silently
      // vanish.
      for (const u of r.undecodable) entries[String(u.key)] = { '<undecodable>': u.error };
      out[r.name] = entries;
      // Problems go to stderr, so stdout remains one JSON document that can be parsed.
      if (r.openError) console.error(`${r.name}: opening would fail: ${r.openError}`);
      else if (r.damage) console.error(`${r.name}: damaged at offset ${r.cutAt} (${r.damage})`);
    }
    console.log(JSON.stringify(out, null, 2));
    return damaged ? 1 : 0;
  }
  for (const r of reports) {
    const head = `${r.name}: ${r.size} bytes, ${r.frames} frames, ${r.live} live keys, ${r.deleted} obsolete`;
    const notes: string[] = [];
    if (r.openError) notes.push(`opening would fail: ${r.openError}`);
    // For a file of 205 bytes whose last good frame ends at 200, this reports a cut of 5 bytes.
    if (r.damage !== null) notes.push(`damaged at offset ${r.cutAt} (${r.damage}): opening would cut ${r.size - r.cutAt!} bytes`);
    // Quoting the key shows whether it is the number 3 or the text "3".
    for (const u of r.undecodable) notes.push(`key ${JSON.stringify(u.key)} does not decode: ${u.error}`);
    if (r.compaction !== 'none') notes.push(`compaction file ${r.compaction}`);
    console.log([head, ...notes.map((n) => `  ${n}`)].join('\n'));
  }
  console.log(damaged ? 'damage found' : 'no damage');
  return damaged ? 1 : 0;
}

// Setting exitCode instead of calling process.exit lets a long dump finish writing to a pipe.
process.exitCode = await main(process.argv.slice(2));
