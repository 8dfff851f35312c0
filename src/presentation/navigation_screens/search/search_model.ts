import type { ReadonlySignal, Signal } from '@preact/signals';
import { batch, computed, effect, signal } from '@preact/signals';
import { CategoryType } from '../../../domain/enums/category.ts';
import type { PositionMarker } from '../../../domain/ui_models/position_marker.ts';
import type { SearchPositionMarker } from '../../../domain/ui_models/position_marker.ts';
import type { RowSource } from '../../../core/row_source.ts';
import { arraySource } from '../../../core/row_source.ts';
import type { SearchCategory, TabResults } from '../../../domain/ui_models/search_models.ts';
import { SearchMasterModel, locateItemRow, tabResults } from '../../../domain/ui_models/search_models.ts';
import type { SearchBundle } from '../../../infrastructure/search_functions.ts';
import { lockHides } from '../../../infrastructure/content_lock.ts';
import type { AccountValue } from '../../routes_content.ts';
import type { SearchKey, TabCounts } from './search_keys.ts';
import { keepInside, searchKey, startMarker } from './search_keys.ts';

export type { SearchBundle };

export interface StreamLists<L> {
  live: L | null;
  movies: L | null;
  series: L | null;
}

/** Where the page's lists live (the catalogue worker); one per page, closed when it goes. */
export interface SearchSource<L> {
  /** Every stream of a kind, or null when the request failed. */
  streams(kind: CategoryType): Promise<L | null>;
  /** `hideSensitive`: leave out the streams of the adult categories (the content lock hides them). */
  search(query: string, lists: StreamLists<L>, hideSensitive: boolean): Promise<SearchBundle>;
  close(): void;
}

/** The screens the page opens; pushes resolve when the opened screen closes. */
export interface SearchOpeners {
  readonly showListing: (args: { kind: CategoryType; categoryId: string; title: string }) => Promise<unknown>;
  readonly live: (results: SearchMasterModel, index: number) => Promise<unknown>;
  readonly movie: (results: SearchMasterModel, index: number) => Promise<unknown>;
  readonly series: (results: SearchMasterModel, index: number) => Promise<unknown>;
}

export interface SearchModelDeps<L> {
  readonly source: SearchSource<L>;
  readonly shellMarker: Signal<PositionMarker>;
  readonly accountValue: AccountValue;
  readonly open: SearchOpeners;
  /** Gives the keyboard focus to the query field (the platform's text input opens). */
  readonly focusQuery: () => void;
  readonly debounceMs?: number;
  readonly setTimer?: (fn: () => void, ms: number) => unknown;
  readonly clearTimer?: (t: unknown) => void;
  /** Rows the items column reads first (its window size); read with the result when given. */
  readonly firstRows?: number;
  /** Told when a search's results are stored, with the time its debounce ended (for the bench). */
  readonly onResults?: (query: string, startedAt: number) => void;
}

const kinds = [CategoryType.live, CategoryType.movies, CategoryType.series] as const;


const listKey = { [CategoryType.live]: 'live', [CategoryType.movies]: 'movies', [CategoryType.series]: 'series' } as const;

/** A category id as the listing takes it: its text form, the empty text when it has none. */
function categoryIdText(id: unknown): string {
  if (id === null || id === undefined) return '';
  if (typeof id === 'string') return id;
  if (typeof id === 'number' || typeof id === 'boolean') return String(id);
  return JSON.stringify(id);
}

/** The search page's state and operations, apart from its layout. */
export class SearchModel<L> {
  readonly query = signal('');
  readonly marker = signal<SearchPositionMarker>(startMarker());
  readonly results = signal(new SearchMasterModel());
  /** The query the shown results are for; null before the first search. */
  readonly resultsQuery = signal<string | null>(null);
  /** How many of the three lists have been asked for and answered (tests wait on it). */
  readonly listsDone = signal(0);
  readonly selectedPage: ReadonlySignal<number>;
  readonly tab: ReadonlySignal<TabResults>;
  readonly counts: ReadonlySignal<TabCounts>;
  /** The tab's categories as the categories column reads them. */
  readonly categorySource: ReadonlySignal<RowSource<SearchCategory>>;

  private readonly lists: StreamLists<L> = { live: null, movies: null, series: null };
  private timer: unknown = null;
  private closed = false;
  /** The query of the shown results; null before the first search. */
  private searched: string | null = null;
  private searchSeq = 0;
  private bundle: SearchBundle | null = null;
  /** The shown tab of a new result, its first rows read before the result is shown. */
  private prepared: { results: SearchMasterModel; page: number; tab: TabResults } | null = null;
  /** Bundles an opened screen still reads, with the number of such screens. */
  private readonly lent = new Map<SearchBundle, number>();
  private readonly debounceMs: number;
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (t: unknown) => void;
  private readonly stopLockWatch: () => void;

  constructor(private readonly deps: SearchModelDeps<L>) {
    this.debounceMs = deps.debounceMs ?? 1000;
    // The content lock opened or closed: what the last search found changes with it.
    let hiding = lockHides(deps.accountValue.peek());
    this.stopLockWatch = effect(() => {
      const now = lockHides(deps.accountValue.value);
      if (now === hiding) return;
      hiding = now;
      if (this.searched !== null) void this.runSearch(this.searched);
    });
    this.setTimer = deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = deps.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>));
    // The tab's lists change with the results and the shown tab only, not with every key.
    this.selectedPage = computed(() => this.marker.value.selectedPage);
    this.tab = computed(() => {
      const results = this.results.value;
      const page = this.selectedPage.value;
      const ready = this.prepared;
      return ready && ready.results === results && ready.page === page ? ready.tab : tabResults(results, page);
    });
    this.categorySource = computed(() => arraySource(this.tab.value.categories));
    this.counts = computed(() => {
      const t = this.tab.value;
      return { categories: t.categories.length, items: t.items.length };
    });
  }

  /** The three full lists, one request after another; a failed one stays empty. */
  async getData(): Promise<void> {
    for (const kind of kinds) {
      const key = listKey[kind];
      if (this.lists[key] === null) {
        const list = await this.deps.source.streams(kind);
        if (this.closed) return;
        this.lists[key] = list;
      }
      this.listsDone.value += 1;
      // A search made while this list was loading did not see it: search again.
      if (this.searched !== null && this.lists[key] !== null) void this.runSearch(this.searched);
    }
  }

  /** The focused row of a column (0 categories, 1 items), or −1 while the focus is elsewhere. */
  focusedRowOf(column: number): number {
    const m = this.marker.value;
    return m.yPosition === 2 && m.xPosition === column ? m.searchItemYPosition : -1;
  }

  onQueryChanged(text: string): void {
    this.query.value = text;
    if (this.timer !== null) this.clearTimer(this.timer);
    this.timer = this.setTimer(() => {
      this.timer = null;
      void this.runSearch(text);
    }, this.debounceMs);
  }

  async runSearch(text: string): Promise<void> {
    if (this.closed) return;
    const seq = ++this.searchSeq;
    const startedAt = performance.now();
    this.searched = text;
    const bundle = await this.deps.source.search(text, { ...this.lists }, lockHides(this.deps.accountValue.peek()));
    if (this.closed || seq !== this.searchSeq) {
      bundle.release();
      return;
    }
    // The rows in view arrive with the result, in one paint, rather than a round trip after it.
    const page = this.selectedPage.peek();
    const tab = tabResults(bundle.results, page);
    if (this.deps.firstRows) await tab.prefetch(0, this.deps.firstRows);
    if (this.closed || seq !== this.searchSeq) {
      bundle.release();
      return;
    }
    this.prepared = { results: bundle.results, page, tab };
    const old = this.bundle;
    this.bundle = bundle;
    batch(() => {
      this.results.value = bundle.results;
      this.resultsQuery.value = text;
    });
    if (old) this.releaseUnlessLent(old);
    const kept = keepInside(this.marker.peek(), this.counts.peek());
    if (kept !== this.marker.peek()) this.marker.value = kept;
    this.deps.onResults?.(text, startedAt);
  }

  onKey(key: SearchKey): void {
    const o = searchKey(key, this.marker.peek(), this.counts.peek());
    if (o.marker) this.marker.value = o.marker;
    if (o.leave) {
      const shell = this.deps.shellMarker;
      shell.value = shell.peek().copyWith({ yPosition: 1 });
    }
    if (o.focusQuery) this.deps.focusQuery();
    if (o.openCategory !== undefined) this.openCategory(o.openCategory);
    if (o.openItem !== undefined) this.openItem(o.openItem);
  }

  /** The text input's done action: on to the tab row, without searching. */
  onQuerySubmitted(): void {
    const m = this.marker.peek();
    this.marker.value = m.copyWith({ yPosition: 1, xPosition: m.selectedPage });
  }

  private openCategory(row: number): void {
    const c = this.tab.peek().categories[row];
    if (!c) return;
    this.lend(this.deps.open.showListing({ kind: c.kind, categoryId: categoryIdText(c.category.categoryId), title: c.category.categoryName ?? '' }));
  }

  private openItem(row: number): void {
    const results = this.results.peek();
    const at = locateItemRow(results, this.selectedPage.peek(), row);
    if (!at) return;
    const open = at.kind === CategoryType.live ? this.deps.open.live : at.kind === CategoryType.movies ? this.deps.open.movie : this.deps.open.series;
    this.lend(open(results, at.index));
  }

  /** The shown results stay readable until the screen opened on them closes. */
  private lend(closed: Promise<unknown>): void {
    const b = this.bundle;
    if (!b) return;
    this.lent.set(b, (this.lent.get(b) ?? 0) + 1);
    void closed.finally(() => {
      const n = (this.lent.get(b) ?? 1) - 1;
      if (n > 0) {
        this.lent.set(b, n);
        return;
      }
      this.lent.delete(b);
      if (b !== this.bundle) b.release();
    });
  }

  private releaseUnlessLent(b: SearchBundle): void {
    if (!this.lent.has(b)) b.release();
  }

  /** The page goes: the pending search is dropped and every list is released. */
  dispose(): void {
    this.closed = true;
    this.stopLockWatch();
    if (this.timer !== null) this.clearTimer(this.timer);
    this.timer = null;
    this.bundle?.release();
    this.bundle = null;
    this.deps.source.close();
  }
}
