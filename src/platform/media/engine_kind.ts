/** Which library plays an address: MPEG-TS through mpegts.js, HLS through hls.js, the rest natively. */
export type EngineKind = 'mpegts' | 'hls' | 'native';

/**
 * By the last path segment's extension: none (live channels), ".ts" or the archive's
 * "timeshift.php" is MPEG-TS. A bare dot
 * (a movie whose extension the panel left out) goes to the native player.
 */
export function engineKind(address: string): EngineKind {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    path = address.split(/[?#]/, 1)[0] ?? '';
  }
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  if (dot < 0) return 'mpegts';
  const ext = last.slice(dot + 1).toLowerCase();
  if (ext === 'ts') return 'mpegts';
  // Panels' archive query form sends MPEG-TS.
  if (last.toLowerCase() === 'timeshift.php') return 'mpegts';
  if (ext === 'm3u8') return 'hls';
  return 'native';
}
