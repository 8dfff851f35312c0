import type { Signal } from '@preact/signals';
import { useComputed } from '@preact/signals';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { CategoryType } from '../../../domain/enums/category.ts';
import type { PositionMarker } from '../../../domain/ui_models/position_marker.ts';
import type { SearchItem } from '../../../domain/ui_models/search_models.ts';
import { searchTabLabels } from '../../../domain/ui_models/search_models.ts';
import { KeyboardFunction } from '../../../infrastructure/raw_keyboard_function.ts';
import type { ItemRef } from '../../item_options/item_options.ts';
import { openItemOptions } from '../../item_options/item_options.ts';
import { SearchFunctions } from '../../../infrastructure/search_functions.ts';
import { FocusTarget } from '../../../platform/ui/focus.ts';
import { KeyListener } from '../../../platform/ui/key_listener.tsx';
import { Navigator } from '../../../platform/ui/navigator.ts';
import { useIsTopScreen } from '../../../platform/ui/screen_host.tsx';
import { lp, useScreenSize } from '../../../platform/ui/screen_size.ts';
import { TextBoxSingleWidget } from '../../../platform/ui/text_box_single_widget.tsx';
import { e2eEnabled, registerE2eHook } from '../../../platform/testing/e2e_hooks.ts';
import { VirtualList } from '../../../platform/ui/virtual_list.tsx';
import { afterFrames } from '../../../platform/ui/after_frames.ts';
import { EmptyLine } from '../../../platform/ui/empty_line.tsx';
import type { AccountValue } from '../../routes_content.ts';
import type { SearchOpeners } from './search_model.ts';
import { SearchModel } from './search_model.ts';
import { rowExtent, rowVariables } from '../../show_listing/show_listing_widget.tsx';
import { NavigationItemWidget } from '../navigation_widget.tsx';
import { tileVariables } from '../widgets/category_list_element.tsx';
import { ensureBrowseCss } from '../widgets/browse_css.ts';
import { EmptyColumn, SearchCategoryRow, SearchItemRow, searchRowAspect } from './search_widgets.tsx';

export interface SearchProps {
  /** The shell's marker: y 2 or more while this page holds the keyboard focus. */
  readonly marker: Signal<PositionMarker>;
  /** The focus holder of this page's key listener; the shell hands the focus to it. */
  readonly searchFocus: FocusTarget;
  readonly accountValue: AccountValue;
}

function openers(accountValue: AccountValue): SearchOpeners {
  return {
    showListing: (a) => Navigator.push('showListing', { ...a, accountValue }),
    live: (results, startIndex) => Navigator.push('videoPlayer', { categoryType: CategoryType.live, liveStreams: results.liveResults.items, startIndex, accountValue }),
    movie: async (results, startIndex) => {
      const movieStreams = results.movieResults.items;
      const [movie] = await movieStreams.rows(startIndex, 1);
      if (movie) await Navigator.push('movieInfo', { movieStreams, startIndex, movie, accountValue });
    },
    series: async (results, index) => {
      const [series] = await results.seriesResults.items.rows(index, 1);
      if (series) await Navigator.push('seriesInfo', { series, accountValue });
    },
  };
}

const noTap = (): void => undefined;
/** Rows per read of the items column, and the first window read with each result. */
const itemWindow = 50;

// The page's side padding and the gap between the columns, in logical pixels.
const sidePad = 20;
const columnGap = 10;

type Model = SearchModel<unknown>;

// The parts that follow the marker redraw on their own, so a key redraws neither the page nor
// its columns (their rows follow their focused row).

/** The marker as attributes, for browser tests. */
function MarkerProbe({ model }: { model: Model }) {
  const m = model.marker.value;
  return <div data-testid="search-marker" data-x={m.xPosition} data-y={m.yPosition} data-row={m.searchItemYPosition} data-tab={m.selectedPage} style={{ display: 'none' }} />;
}

function QueryField({ model, queryFocus, searchFocus }: { model: Model; queryFocus: FocusTarget; searchFocus: FocusTarget }) {
  // Highlighted only while this page's own listener, not the field or the shell, has the focus.
  const highlighted = model.marker.value.yPosition === 0 && searchFocus.hasFocus.value;
  return (
    <TextBoxSingleWidget
      text={model.query}
      label="Search here..."
      focus={queryFocus}
      highlighted={highlighted}
      onChanged={(t) => model.onQueryChanged(t)}
      onSubmitted={() => {
        searchFocus.requestFocus();
        model.onQuerySubmitted();
      }}
      enterKeyHint="search"
      testId="search-query"
      style={{ flex: 'none' }}
    />
  );
}

function TabRow({ model }: { model: Model }) {
  const m = model.marker.value;
  return (
    <div style={{ flex: 'none', display: 'flex', margin: `${lp(10)} 0` }}>
      {searchTabLabels.map((label, i) => (
        <NavigationItemWidget key={label} label={label} focused={m.yPosition === 1 && m.xPosition === i} selected={m.selectedPage === i} onTap={noTap} testId={`search-tab-${i}`} />
      ))}
    </div>
  );
}

/** Page 0 of the navigation shell: finds categories and streams by a part of their names. */
export function Search({ marker, searchFocus, accountValue }: SearchProps) {
  // The rows' style sheet goes in with the page, not with the frame that shows the first results.
  ensureBrowseCss();
  const size = useScreenSize();
  const [queryFocus] = useState(() => new FocusTarget());
  const [model] = useState(
    () =>
      new SearchModel({
        source: SearchFunctions.openSource(),
        shellMarker: marker,
        accountValue,
        open: openers(accountValue),
        focusQuery: () => queryFocus.requestFocus(),
        firstRows: itemWindow,
        onResults: e2eEnabled() ? (query, startedAt) => window.dispatchEvent(new CustomEvent('zentri-search-results', { detail: { query, startedAt } })) : undefined,
      }),
  );
  const [listsMounted, setListsMounted] = useState(false);
  useEffect(() => {
    const later = afterFrames([() => setListsMounted(true)]);
    return () => later.cancel();
  }, []);
  useEffect(() => {
    void model.getData();
    registerE2eHook('search', { listsDone: () => model.listsDone.peek(), counts: () => model.counts.peek() });
    return () => model.dispose();
  }, [model]);

  // Back from a screen opened here, the focus returns to this page, not to the top bar: once
  // the shell is drawn again (a hidden screen cannot take the focus).
  const isTop = useIsTopScreen().value;
  useLayoutEffect(() => {
    const m = marker.peek();
    if (isTop && m.selectedPage === 0 && m.yPosition >= 2) searchFocus.requestFocus();
  }, [isTop, marker, searchFocus]);

  const categoryRow = useComputed(() => model.focusedRowOf(0));
  const itemRow = useComputed(() => model.focusedRowOf(1));

  // The Menu key on a found stream, movie or series: its options.
  const itemOptions = async (): Promise<void> => {
    const m = model.marker.peek();
    if (m.yPosition !== 2 || m.xPosition !== 1) return;
    const [found] = await model.tab.peek().items.rows(m.searchItemYPosition, 1);
    if (!found) return;
    const item: ItemRef =
      found.kind === CategoryType.live
        ? { kind: found.kind, live: found.record }
        : found.kind === CategoryType.movies
          ? { kind: found.kind, movie: found.record }
          : { kind: found.kind, series: found.record };
    await openItemOptions(item);
  };

  const tab = model.tab.value;
  const searched = model.resultsQuery.value;
  const nothingFound = searched !== null && searched !== '' && tab.categories.length === 0 && tab.items.length === 0;
  const columnWidth = (size.width - 2 * sidePad - columnGap) / 2;
  const tileRowPx = columnWidth / searchRowAspect;
  const itemRowPx = rowExtent(columnWidth, searchRowAspect);

  return (
    <KeyListener
      holdSelectForMenu={() => model.marker.peek().yPosition === 2 && model.marker.peek().xPosition === 1}
      focus={searchFocus}
      ownFocusOnly
      autofocus={false}
      testId="search-page"
      onKey={(k) =>
        KeyboardFunction.onKeyPressed(() => model.onKey('select'), k, {
          onUpKey: () => model.onKey('up'),
          onDownKey: () => model.onKey('down'),
          onLeftKey: () => model.onKey('left'),
          onRightKey: () => model.onKey('right'),
          onBackKey: () => model.onKey('back'),
          onMenuKey: () => void itemOptions(),
        })
      }
      style={{ display: 'flex', flexDirection: 'column', padding: `0 ${lp(sidePad)} ${lp(10)}`, boxSizing: 'border-box' }}
    >
      <MarkerProbe model={model} />
      <QueryField model={model} queryFocus={queryFocus} searchFocus={searchFocus} />
      <TabRow model={model} />
      {nothingFound && <EmptyLine text={`No results for “${searched}”`} testId="search-no-results" />}
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: nothingFound ? 'none' : 'flex', gap: lp(columnGap) }}>
        <div data-testid="search-categories" data-count={tab.categories.length} style={{ position: 'relative', flex: '1 1 0', minWidth: 0, ...tileVariables(size) }}>
          {/* Both lists stay mounted while empty (from a task after the page's first frame): their
              first size is taken before any results, which then draw their rows in the task that
              brings them, not a frame later. */}
          {(listsMounted || tab.categories.length > 0) && (
            <VirtualList
              source={model.categorySource.value}
              focused={categoryRow}
              rowPx={tileRowPx}
              align="start"
              scrollMs={200}
              background="#000000"
              viewFirst
              style={{ position: 'absolute', inset: 0 }}
              renderRow={(p) => <SearchCategoryRow {...p} />}
            />
          )}
          {tab.categories.length === 0 && <EmptyColumn text="Categories" />}
        </div>
        <div data-testid="search-items" data-count={tab.items.length} style={{ position: 'relative', flex: '1 1 0', minWidth: 0, ...rowVariables(size) }}>
          {(listsMounted || tab.items.length > 0) && (
            <VirtualList<SearchItem>
              source={tab.items}
              focused={itemRow}
              rowPx={itemRowPx}
              pageSize={itemWindow}
              align="start"
              scrollMs={200}
              background="#000000"
              viewFirst
              style={{ position: 'absolute', inset: 0 }}
              renderRow={(p) => <SearchItemRow {...p} />}
            />
          )}
          {tab.items.length === 0 && <EmptyColumn text="Shows" />}
        </div>
      </div>
    </KeyListener>
  );
}
