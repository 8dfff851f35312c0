// The TV-box profile: this process and everything it starts (the companion runs in it, the
// browser with its page and worker processes is its child) share a CPU quota, as on a box
// whose few slow cores the browser and the companion share. DevTools' throttle slows only the
// page's main thread; the quota slows the workers and the companion too.
import { existsSync, mkdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The share of a core this run's process tree has (1: no TV-box profile). */
let activeShare = 1;

/**
 * The DevTools throttle that makes the page `rate` times slower than this machine: under the
 * TV-box profile the quota already slows it by 1 / share, so DevTools adds only the rest (the
 * page's figures stay comparable with their goals at 6×, while the workers and the companion,
 * which DevTools cannot slow, run at the box's speed too).
 */
export function pageThrottleRate(rate: number): number {
  return Math.max(1, rate * Math.min(1, activeShare));
}

/** The share of one core this run has: 1 without the TV-box profile. */
export function tvShare(): number {
  return activeShare;
}

/** Sets the page's DevTools CPU throttle to make it `rate` times slower in all (see pageThrottleRate). */
export async function throttleCpu(cdp: { send(method: 'Emulation.setCPUThrottlingRate', params: { rate: number }): Promise<unknown> }, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: pageThrottleRate(rate) });
}

/** Scheduler period: 10 ms slices the quota finely, so a frame is not lost to one long wait. */
const periodUs = 10_000;

export interface TvProfile {
  /** The share of one core the process tree gets. */
  readonly share: number;
  /** Which cgroup interface holds it. */
  readonly via: 'cgroup v2' | 'cgroup v1';
  leave(): void;
}

/** Where a cpu controller can be written here: a cgroup v2 tree with cpu, or v1's cpu hierarchy. */
function controller(): { via: TvProfile['via']; root: string } | null {
  for (const root of ['/sys/fs/cgroup', '/sys/fs/cgroup/unified']) {
    const controllers = join(root, 'cgroup.controllers');
    if (existsSync(controllers) && readFileSync(controllers, 'utf8').split(/\s+/).includes('cpu')) return { via: 'cgroup v2', root };
  }
  if (existsSync('/sys/fs/cgroup/cpu/cpu.cfs_quota_us')) return { via: 'cgroup v1', root: '/sys/fs/cgroup/cpu' };
  return null;
}

/**
 * Moves this process into a new cgroup limited to `share` of one core. Children started after
 * it inherit the limit. Throws with the reason when the controller is not writable (not root,
 * no cpu controller).
 */
export function enterTvProfile(share: number): TvProfile {
  if (!(share > 0 && share <= 64)) throw new Error(`the CPU share must be above 0 and at most 64 cores, not ${share}`);
  const c = controller();
  if (!c) throw new Error('no writable cgroup cpu controller here (needs Linux cgroups and root)');
  const dir = join(c.root, `zentri-bench-${process.pid}`);
  const quotaUs = Math.max(1000, Math.round(share * periodUs));
  mkdirSync(dir);
  try {
    if (c.via === 'cgroup v2') {
      writeFileSync(join(dir, 'cpu.max'), `${quotaUs} ${periodUs}`);
    } else {
      writeFileSync(join(dir, 'cpu.cfs_period_us'), String(periodUs));
      writeFileSync(join(dir, 'cpu.cfs_quota_us'), String(quotaUs));
    }
    writeFileSync(join(dir, 'cgroup.procs'), String(process.pid));
  } catch (e) {
    rmdirSync(dir);
    throw e;
  }
  let left = false;
  const leave = () => {
    if (left) return;
    left = true;
    try {
      // A cgroup with processes in it cannot be removed: move back to the parent first.
      writeFileSync(join(c.root, 'cgroup.procs'), String(process.pid));
      rmdirSync(dir);
    } catch {
      // A child still inside (a browser that outlived its bench) keeps it; the kernel frees it with them.
    }
  };
  process.once('exit', leave);
  activeShare = quotaUs / periodUs;
  return { share: activeShare, via: c.via, leave };
}
