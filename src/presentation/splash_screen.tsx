import { useEffect } from 'preact/hooks';
import { AppConst } from '../core/const.ts';
import { debugLog } from '../core/debug_log.ts';
import type { CloudFields } from '../platform/cloud/cloud_document.ts';
import { readCloudDocument } from '../platform/cloud/cloud_document.ts';
import type { Http } from '../platform/http/types.ts';
import { platform } from '../platform/registry.ts';
import { Navigator } from '../platform/ui/navigator.ts';
import { lp } from '../platform/ui/screen_size.ts';
import { boxesWaitingForLock } from '../platform/store/lock_notice.ts';
import { HiveFunctions } from '../infrastructure/hive_functions_repo.ts';

export interface VersionValues {
  readonly tvVersion: number | null;
  readonly tvUrl: string | null;
  readonly tvBrowsUrl: string | null;
}

/**
 * Reads "tv_version", "tv_url" and "tv_brows_url" in that order. The first one of a wrong type
 * stops the reading: what was taken before it is kept, the rest stays absent.
 */
export async function readVersionValues(http: Http): Promise<VersionValues> {
  const values = { tvVersion: null as number | null, tvUrl: null as string | null, tvBrowsUrl: null as string | null };
  const doc = await readCloudDocument(http, 'app_update', 'app_version_doc');
  if (!doc.ok) {
    debugLog(doc.failure);
    return values;
  }
  const take = (fields: CloudFields, key: string, type: 'integer' | 'string'): number | string | null => {
    const v = fields.get(key);
    if (v === undefined || v.type === 'null') return null;
    if (v.type !== type) throw new Error(`"${key}" is not ${type === 'integer' ? 'an integer' : 'a text'}`);
    return (v as { value: number | string }).value;
  };
  try {
    values.tvVersion = take(doc.value, 'tv_version', 'integer') as number | null;
    values.tvUrl = take(doc.value, 'tv_url', 'string') as string | null;
    values.tvBrowsUrl = take(doc.value, 'tv_brows_url', 'string') as string | null;
  } catch (e) {
    debugLog((e as Error).message);
  }
  return values;
}

export const splashPauseMs = 3000;

/** The version check and the routing; `wait` is replaceable so tests need not sleep. */
export async function redirectPage(
  wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  isCurrent: () => boolean = () => true,
): Promise<void> {
  const values = await readVersionValues(platform.http);
  await wait(splashPauseMs);
  if (!isCurrent()) return;
  if (values.tvVersion !== null && AppConst.appVersion < values.tvVersion) {
    Navigator.replaceAll('update', { updateUrl: values.tvUrl ?? '', browserUrl: values.tvBrowsUrl });
    return;
  }
  const login = await HiveFunctions.readLoginInfo();
  if (!isCurrent()) return;
  Navigator.replace(login?.isLoggedIn === true ? 'initialization' : 'login', undefined, { transition: false });
}

/** The first screen: the app's name on black while the version document is read. */
export function SplashScreen() {
  useEffect(() => {
    let current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wait = (ms: number) =>
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, ms);
      });
    // Started once the first frame is on screen.
    const frame = requestAnimationFrame(() => {
      void redirectPage(wait, () => current);
    });
    return () => {
      current = false;
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span style={{ color: '#fff', fontSize: lp(60), fontWeight: 700 }}>Zentri</span>
      {boxesWaitingForLock.value > 0 && (
        // The store waits for another tab to let go of it; say so instead of a silent splash.
        <span data-testid="open-elsewhere" style={{ position: 'absolute', top: '62%', left: '10%', right: '10%', textAlign: 'center', color: '#bdbdbd', fontSize: lp(16) }}>
          Zentri is open in another tab or window. It goes on here once that one is closed.
        </span>
      )}
    </div>
  );
}
