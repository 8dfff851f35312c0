/*
 * Connects the guide page to the catalogue, the navigator and the catch-up player, so that the
 * page and its model reach them only through the deps object. Channel lists come from a catalogue
 * scope that outlives the loading call and is closed by whoever received it; programmes and guide
 * state come from the shared guide. Results of the live player are checked here before they reach
 * the model as a focus index.
 */
import { h } from 'preact';
import type { ComponentType } from 'preact';
import type { RowSource } from '../../core/row_source.ts';
import { arraySource } from '../../core/row_source.ts';
import { CategoryType } from '../../domain/enums/category.ts';
import type { LiveResponseModel } from '../../domain/xtream_api_responses/live_response_model/live_response_model.ts';
import { catalogue, guide } from '../../infrastructure/catalogue/catalogue.ts';
import type { Programme } from '../../infrastructure/catalogue/catalogue.ts';
import { Navigator } from '../../platform/ui/navigator.ts';
import { playCatchUp } from '../catch_up/catch_up_route.ts';
import { programmesAround } from '../catch_up/programme_source.ts';
import type { AccountValue } from '../routes_content.ts';
import type { TvGuideArgs } from '../routes_content.ts';
import { TvGuidePage } from './tv_guide_page.tsx';

/** OK on an ended programme of a channel with an archive: plays it as catch-up, over the guide. */
export function onPlayArchive(channel: LiveResponseModel, programme: Programme, account: AccountValue): void {
  void playCatchUp({ accountValue: account, channel, programme, programmes: () => programmesAround(channel.streamId ?? 0, programme.stop) });
}

/** Every channel the user may see: the panel's order, adult categories left out while hidden. */
async function allChannels(account: AccountValue): Promise<{ channels: RowSource<LiveResponseModel>; release(): void }> {
  // Stays open after the return, because the caller ends it through `release`, also when the list
  // failed and came back empty. With no account value yet, the hidden categories are left out.
  const scope = catalogue.scope();
  const release = (): void => scope.close();
  const all = await scope.streams(CategoryType.live);
  if (!all.ok) return { channels: arraySource([]), release };
  const hide = account.peek()?.isSensitiveHide !== false;
  // The search over the empty text is every channel, less the hidden categories' ones.
  const found = await scope.search('', { live: all.value }, undefined, hide);
  // The full list only feeds the search, so it is given back once the search is done; the scope
  // itself stays open for the rows returned.
  all.value.release();
  return { channels: found.live.items, release };
}

export const loadTvGuide = (): Promise<ComponentType<{ args: TvGuideArgs }>> =>
  Promise.resolve(({ args }: { args: TvGuideArgs }) =>
    h(TvGuidePage, {
      args,
      deps: {
        loadAllChannels: () => allChannels(args.accountValue),
        programmes: (streamId, from, to, around, signal) => guide.channel(streamId, from, to, around, signal),
        guideStatus: guide.status,
        guideVersion: guide.version,
        loadGuide: () => void guide.load(),
        // Anything but a whole number inside the list, such as 10 for ten channels, becomes
        // undefined, and the model then leaves its focus alone.
        playLive: async (channels, index, accountValue) => {
          const r = await Navigator.push<'videoPlayer', number>('videoPlayer', { categoryType: CategoryType.live, liveStreams: channels, startIndex: index, accountValue }, { transition: false });
          return typeof r === 'number' && Number.isInteger(r) && r >= 0 && r < channels.length ? r : undefined;
        },
        onPlayArchive,
        // Removes the entry by its id; without an id nothing is closed and the result is dropped.
        close: (entryId, result) => {
          if (entryId !== undefined) Navigator.remove(entryId, result);
        },
        now: () => Date.now(),
      },
    }),
  );
