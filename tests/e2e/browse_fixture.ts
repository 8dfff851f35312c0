// Shared set-up of the browsing tests: a panel with a catalogue made for them, the companion,
// and a signed-in app on the navigation shell.
import type { JsonObject, PanelCatalogue } from '../../server/demo/catalogue.ts';
import type { Companion } from '../../server/app.ts';
import type { TestPanel } from '../fixtures/test_panel.ts';
import { startTestPanel } from '../fixtures/test_panel.ts';
import type { AppPage, OpenOptions } from './harness.ts';
import { openApp, panelSettings, startCompanion } from './harness.ts';

export const longName = 'International Documentaries and Long Form Storytelling From Every Corner of the World';

const category = (id: string, name: string | null): JsonObject => (name === null ? { category_id: id, parent_id: 0 } : { category_id: id, category_name: name, parent_id: 0 });

export function live(id: number, name: string, categoryId: string, icon: string | null, added = 1767225600 - id): JsonObject {
  return { num: id, name, stream_type: 'live', stream_id: id, stream_icon: icon, added: String(added), category_id: categoryId };
}

export function movie(id: number, name: string, categoryId: string, icon: string | null, added: number): JsonObject {
  return { num: id, name, stream_type: 'movie', stream_id: id, stream_icon: icon, rating5based: 3, added: String(added), category_id: categoryId, container_extension: 'mp4' };
}

/**
 * Live TV: five plain categories (one with a very long name, one without a name), two sports,
 * one kids, no news, two adult; movies: three plain categories and one adult, 30 movies;
 * series: one category. Category "1" has a channel without a poster.
 */
export function browseCatalogue(origin: string): Partial<PanelCatalogue> {
  const img = (kind: string, id: number): string => `${origin}/demo/img/${kind}/${id}.svg`;
  const liveCategories = [
    category('1', 'General'),
    category('2', longName),
    category('3', 'Music'),
    category('4', null),
    category('5', 'Empty Channels'),
    category('6', 'Sports HD'),
    category('7', 'Football Live'),
    category('8', 'Kids Zone'),
    category('9', 'XXX Night'),
    category('10', 'Adult After Dark'),
  ];
  const channels = [
    live(101, 'Alpha TV', '1', img('logo', 101)),
    live(102, 'bravo tv', '1', null),
    live(103, 'Charlie TV', '1', img('logo', 103)),
    live(201, longName, '2', img('logo', 201)),
  ];
  const vodCategories = [category('11', 'Action'), category('12', 'Comedy'), category('13', 'Drama'), category('14', 'Adult Comedy')];
  const vod = Array.from({ length: 30 }, (_, i) => movie(2001 + i, `Movie ${String(i + 1).padStart(2, '0')}`, i < 20 ? '11' : '12', img('poster', 2001 + i), 1767225600 - i * 86400));
  return { liveCategories, live: channels, vodCategories, vod, seriesCategories: [category('21', 'Drama Series')] };
}

export interface BrowseEnv {
  readonly panel: TestPanel;
  readonly companion: Companion;
  close(): Promise<void>;
}

export async function startBrowseEnv(catalogue: (origin: string) => Partial<PanelCatalogue> = browseCatalogue): Promise<BrowseEnv> {
  const panel = await startTestPanel({ catalogue });
  const companion = await startCompanion(panelSettings(panel));
  return {
    panel,
    companion,
    async close() {
      await companion.close();
      await panel.close();
    },
  };
}

declare const window: { __zentriE2e?: { session?: unknown; browse?: unknown } };

/** Opens the app, signs in as demo/demo through the login form and waits for the shell. */
export async function signIn(env: BrowseEnv, opts: OpenOptions = {}): Promise<AppPage> {
  const app = await openApp(env.companion.origin, { path: '/?e2e', ...opts });
  await app.page.getByTestId('login-screen').waitFor({ timeout: 15000 });
  await app.page.waitForFunction(() => window.__zentriE2e?.session !== undefined);
  await app.key('Down');
  await app.key('Select');
  await app.type('demo');
  await app.key('Enter');
  await app.type('demo');
  await app.key('Enter');
  await app.key('Select');
  await app.page.getByTestId('navigation-base').waitFor({ timeout: 20000 });
  return app;
}

/** The shell marker as the top bar and the grid draw it: focused item, selected page, focused tile. */
export async function shellState(app: AppPage): Promise<{ item: number | null; page: number; tile: number | null; watchNow: boolean }> {
  return app.page.evaluate(() => {
    const top = document.querySelector('[data-route="navigation"][data-top="true"]') ?? document;
    const item = top.querySelector('[data-testid^="nav-item-"][data-focused="true"]');
    const selected = top.querySelector('[data-testid^="nav-item-"][data-selected="true"]');
    const page = top.querySelector('[data-testid="navigation-pages"]');
    const shown = page?.querySelector(`[data-page="${page.getAttribute('data-page')}"]`);
    const tile = shown?.querySelector('[data-testid^="category-tile-"][data-focused="true"]');
    const watch = shown?.querySelector('[data-testid="watch-now"][data-focused="true"]');
    return {
      item: item ? Number(item.getAttribute('data-testid')!.slice('nav-item-'.length)) : null,
      page: selected ? Number(selected.getAttribute('data-testid')!.slice('nav-item-'.length)) : -1,
      tile: tile ? Number(tile.getAttribute('data-testid')!.slice('category-tile-'.length)) : null,
      watchNow: watch !== null && watch !== undefined,
    };
  });
}
