/**
 * Which programmes can be played again from a panel's archive. Panels record a channel for
 * `tv_archive_duration` days when its `tv_archive` is 1; each field comes as a number or as text.
 */

/** What the rule reads of a live channel: its two archive fields as the panel sent them. */
export interface ArchiveFields {
  readonly tvArchive?: unknown;
  readonly tvArchiveDuration?: unknown;
}

/** A programme of the guide; times are epochs in milliseconds. */
export interface CatchUpProgramme {
  readonly start: number;
  readonly stop: number;
  readonly title: string;
}

const DAY_MS = 86_400_000;

function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'string' && /^\s*[+-]?\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return null;
}

/** Days the panel keeps of the channel: 0 without an archive. */
export function archiveDays(channel: ArchiveFields | null | undefined): number {
  if (!channel || numberOf(channel.tvArchive) !== 1) return 0;
  const days = numberOf(channel.tvArchiveDuration);
  return days !== null && days > 0 ? days : 0;
}

export function channelHasArchive(channel: ArchiveFields | null | undefined): boolean {
  return archiveDays(channel) > 0;
}

/**
 * A programme the archive holds: it has ended, on a channel with an archive, and it started
 * within the archive's days before now.
 */
export function isCatchUpProgramme(channel: ArchiveFields | null | undefined, programme: Pick<CatchUpProgramme, 'start' | 'stop'>, nowMs: number): boolean {
  const days = archiveDays(channel);
  if (days <= 0) return false;
  const { start, stop } = programme;
  if (!Number.isFinite(start) || !Number.isFinite(stop) || stop <= start) return false;
  return stop <= nowMs && start >= nowMs - days * DAY_MS;
}

/**
 * A programme on now that the archive is recording: it can be watched from its start. (Its
 * address asks for the part recorded so far.)
 */
export function isRestartableProgramme(channel: ArchiveFields | null | undefined, programme: Pick<CatchUpProgramme, 'start' | 'stop'>, nowMs: number): boolean {
  if (!channelHasArchive(channel)) return false;
  const { start, stop } = programme;
  return Number.isFinite(start) && Number.isFinite(stop) && start < nowMs && nowMs < stop;
}

/**
 * What plays after `after` from the archive: the first programme of the channel's list that
 * starts at or after its stop and is archived or on now (then from its start).
 */
export function nextCatchUpProgramme<P extends CatchUpProgramme>(
  channel: ArchiveFields | null | undefined,
  programmes: readonly P[],
  after: Pick<CatchUpProgramme, 'stop'>,
  nowMs: number,
): P | null {
  let best: P | null = null;
  for (const p of programmes) {
    if (p.start < after.stop || !(isCatchUpProgramme(channel, p, nowMs) || isRestartableProgramme(channel, p, nowMs))) continue;
    if (best === null || p.start < best.start) best = p;
  }
  return best;
}
