import type { DeploymentSettings } from './deployment/settings.ts';
import { defaultDeploymentSettings } from './deployment/settings.ts';
import type { Http } from './http/types.ts';
import { createFetchHttp } from './http/fetch_http.ts';
import { createHtmlMediaPlayerFactory } from './media/index.ts';
import type { CreateMediaPlayer } from './media/types.ts';

/**
 * The platform implementations chosen once at start-up (main.tsx) or by a test set-up.
 * Everything else reads them from here and never picks one itself.
 */
export interface Platform {
  http: Http;
  settings: DeploymentSettings;
  /** Opens an address in an external application. */
  openExternal(url: string): void;
  /** The platform's media player for a stream address. */
  createMediaPlayer: CreateMediaPlayer;
}

export const platform: Platform = {
  http: createFetchHttp(),
  settings: defaultDeploymentSettings,
  openExternal: () => undefined,
  createMediaPlayer: createHtmlMediaPlayerFactory({ mediaUrl: (address) => address }),
};

export function setPlatform(p: Partial<Platform>): void {
  Object.assign(platform, p);
}
