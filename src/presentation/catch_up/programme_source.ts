// Where the archive player finds programmes: the guide's data in the catalogue worker (or a
// source a test sets).
import type { CatchUpProgramme } from '../../domain/catch_up/catch_up.ts';
import { channelHasArchive, isRestartableProgramme, type ArchiveFields } from '../../domain/catch_up/catch_up.ts';
import { guide } from '../../infrastructure/catalogue/catalogue.ts';

export interface ProgrammeSource {
  /** A channel's programmes that overlap [fromMs, toMs), in any order; epochs in ms. */
  programmesOf(streamId: number, fromMs: number, toMs: number): Promise<readonly CatchUpProgramme[]>;
}

const guideSource: ProgrammeSource = {
  programmesOf: async (streamId, fromMs, toMs) => (await guide.channel(streamId, fromMs, toMs, Date.now())).programmes,
};

let source: ProgrammeSource | null = guideSource;

/** Sets the source (null: none); returns the way back to the guide's. */
export function setProgrammeSource(s: ProgrammeSource | null): () => void {
  source = s;
  return () => {
    if (source === s) source = guideSource;
  };
}

const DAY = 86_400_000;

/** A channel's programmes around a moment (a day either side), or none without a source. */
export async function programmesAround(streamId: number, atMs: number): Promise<readonly CatchUpProgramme[]> {
  if (!source) return [];
  try {
    return await source.programmesOf(streamId, atMs - DAY, atMs + DAY);
  } catch {
    return [];
  }
}

export const noArchiveText = 'This channel keeps no archive';
export const noProgrammeText = 'No programme information';

/** The programme on now that can be watched from its start, or why not (the user's words). */
export async function restartableNow(channel: ArchiveFields & { readonly streamId: number | null }, nowMs: number): Promise<CatchUpProgramme | string> {
  if (!channelHasArchive(channel)) return noArchiveText;
  const list = await programmesAround(channel.streamId ?? 0, nowMs);
  return list.find((p) => isRestartableProgramme(channel, p, nowMs)) ?? noProgrammeText;
}
