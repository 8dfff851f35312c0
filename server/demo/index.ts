import type { CompanionContext, Handler } from '../http_types.ts';
import { buildCatalogue, demoSpec } from './catalogue.ts';
import { folderMedia } from './media.ts';
import { type PanelAccount, createPanel, domainListPath, isVersionPath } from './panel.ts';

export interface DemoOptions {
  /** Folder of the live segments and MP4 files; the committed demo media unless given. */
  readonly mediaDir?: string;
  readonly accounts?: readonly PanelAccount[];
}

/**
 * The demo deployment on the companion's own origin: the domain list names the companion itself as
 * the panel, so sign-in, catalogue, artwork, playback and the version document all work offline.
 * The panel sits at the origin's root because stream addresses are built as host:port/path.
 */
export function demoHandler(ctx: CompanionContext, opts: DemoOptions = {}): Handler {
  const panel = createPanel({
    origin: ctx.origin,
    accounts: opts.accounts ?? [{ username: 'demo', password: 'demo' }],
    catalogue: buildCatalogue(ctx.origin, demoSpec),
    media: folderMedia(opts.mediaDir),
  });
  return panel.handle;
}

/**
 * The server list of a user's own panels, answered on the companion's origin; with `version`
 * also the version document (no update). Nothing else: the panels themselves are the user's.
 */
export function serverListHandler(ctx: CompanionContext, panels: readonly string[], version: boolean): Handler {
  const lists = createPanel({ origin: ctx.origin, accounts: [], domainList: [...panels] });
  return (req, res, url) => {
    if (url.pathname === domainListPath || (version && isVersionPath(url.pathname))) return lists.handle(req, res, url);
    return Promise.resolve(false);
  };
}
