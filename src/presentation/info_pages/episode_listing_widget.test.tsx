// @vitest-environment happy-dom
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { SeriesPositionMarker } from '../../domain/ui_models/position_marker.ts';
import { SeriesInfoModel } from '../../domain/xtream_api_responses/series_info/series_info.ts';
import { SeriesResponseModel } from '../../domain/xtream_api_responses/series_response_model/series_response_model.ts';
import { titleInitial } from '../show_listing/show_listing_sort.ts';
import { EpisodeListingWidget } from './episode_listing_widget.tsx';

describe('the initial a row shows while its image loads', () => {
  it.each([
    ['a plain title, trimmed', '  Pilot ', 'P'],
    ['styled letters outside the BMP', '𝐒𝐄𝐑𝐈𝐄𝐒 1', '𝐒'],
    ['an emoji', '🎬 Premiere', '🎬'],
    ['a flag (two code points)', '🇬🇧 London', '🇬🇧'],
    ['a letter with a combining accent', 'E\u0301te', 'E\u0301'],
    ['a letter followed by one joined to it', 'Xe\u0301', 'X'],
    ['a one-letter title', 'Q', 'Q'],
    ['Arabic letters', 'قناة', 'ق'],
    ['a Cyrillic letter with a combining breve', 'И\u0306ога', 'И\u0306'],
    ['an emoji with a skin tone', '👍🏽 Sport', '👍🏽'],
    ['a family joined by zero-width joiners', '👨\u200D👩\u200D👧 Kids', '👨\u200D👩\u200D👧'],
    ['a Hangul syllable of jamo', '\u1100\u1161\u11A8 TV', '\u1100\u1161\u11A8'],
    ['an empty title', '   ', ''],
  ])('%s', (_n, title, initial) => {
    expect(titleInitial(title)).toBe(initial);
  });

  let host: HTMLElement | null = null;
  // Also runs after the table cases above, where no host was made, hence the null checks.
  // Rendering null first unmounts the component, so its signal effects are disposed of before the
  // element goes.
  afterEach(() => {
    if (host) render(null, host);
    host?.remove();
  });

  it('is the same whole character in an episode row', () => {
    host = document.createElement('div');
    document.body.append(host);
    const episodes = ['𝐒𝐄𝐑𝐈𝐄𝐒 one', '😀 two'].map((title) => new SeriesInfoModel({ title }));
    const marker = signal(new SeriesPositionMarker(0, 1, 0));
    // act flushes the render and its effects, so the rows can be queried straight after.
    void act(() => {
      render(
        <EpisodeListingWidget
          episodes={episodes}
          series={new SeriesResponseModel({ cover: '' })}
          seasonIndex={0}
          marker={marker}
          context={{ width: 960, height: 540 }}
          fixedHeight={false}
        />,
        host!,
      );
    });
    const rows = [...host.querySelectorAll('[data-testid="episode-row"]')];
    // Both titles start with a surrogate pair, so a row that cut by code unit would show a broken
    // character here.
    expect(rows.map((r) => r.querySelector('[data-testid="episode-initial"]')?.textContent)).toEqual(['𝐒', '😀']);
  });
});
