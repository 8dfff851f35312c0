/** A duration as h:mm:ss with at least two digits each ("00:00:00" with no state); hours are not capped. */
export function _printDuration(ms: number | null | undefined): string {
  const total = ms === null || ms === undefined || !Number.isFinite(ms) || ms < 0 ? 0 : Math.floor(ms / 1000);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(Math.floor(total / 3600))}:${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
}

/** The progress bar's value, 0 to 100: position over duration. Both 0 gives 0, only the duration 0 gives 100. */
export function durationToInt(positionMs: number | null | undefined, durationMs: number): number {
  const position = Math.floor(positionMs ?? 0);
  const duration = Math.floor(durationMs);
  if (duration <= 0) return position === 0 ? 0 : 100;
  return Math.min(100, Math.max(0, Math.floor((position / duration) * 100)));
}

/** Where a drag of the bar to `value` seeks: whole seconds of the duration times the value / 100. */
export function barSeekSeconds(durationMs: number, value: number): number {
  return Math.floor((Math.floor(durationMs / 1000) * value) / 100);
}
