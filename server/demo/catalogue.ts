/*
 * Turns compact descriptions of channels, movies and series into the JSON lists and detail answers
 * of a panel. A spec holds names and texts only; buildCatalogue walks it in order and derives ids,
 * numbering, dates and image addresses from each entry's position, so the same spec and origin
 * give the same values on every run. Two ready specs serve the demo deployment and the tests, and
 * small helpers at the end fill in the fields their movies and series share.
 */
import { guideChannelId } from './guide.ts';

/** The panel's content as the JSON it sends: lists of raw objects, so tests can plant values of any type. */
export type JsonObject = Record<string, unknown>;

/**
 * Entries refer to their category by category_id, and the two info records are keyed by the id as
 * text, so an entry added by hand needs its id to agree in both places.
 */
export interface PanelCatalogue {
  liveCategories: JsonObject[];
  vodCategories: JsonObject[];
  seriesCategories: JsonObject[];
  live: JsonObject[];
  vod: JsonObject[];
  series: JsonObject[];
  /** The whole get_vod_info answer by vod_id. */
  vodInfo: Record<string, object>;
  /** The whole get_series_info answer by series_id. */
  seriesInfo: Record<string, object>;
}

/**
 * Makes new arrays and records on each call, so filling one catalogue never shows up in another.
 */
export function emptyCatalogue(): PanelCatalogue {
  return { liveCategories: [], vodCategories: [], seriesCategories: [], live: [], vod: [], series: [], vodInfo: {}, seriesInfo: {} };
}

/**
 * Channels are bare names: ids, numbers, archive settings and dates all follow from their order.
 */
interface LiveCategorySpec {
  readonly id: string;
  readonly name: string;
  readonly channels: readonly string[];
}

interface MovieSpec {
  readonly name: string;
  /**
   * Has to equal an id in vodCategories. The builder copies it without a check, so a wrong id
   * yields a movie that belongs to no listed category.
   */
  readonly category: string;
  readonly year: number;
  readonly genre: string;
  /**
   * Out of five. The builder sends it twice, as this number and doubled as text: 4 becomes
   * rating5based 4 and rating "8".
   */
  readonly rating: number;
  readonly director: string;
  readonly cast: string;
  readonly country: string;
  readonly plot: string;
}

interface SeriesSpec {
  readonly name: string;
  readonly category: string;
  readonly year: number;
  readonly genre: string;
  readonly rating: number;
  readonly plot: string;
  /**
   * Episode titles by season; both levels count from one in the output. [['Pilot', 'Second'],
   * ['Return']] gives S01E01, S01E02 and S02E01.
   */
  readonly seasons: readonly (readonly string[])[];
}

export interface CatalogueSpec {
  readonly live: readonly LiveCategorySpec[];
  readonly vodCategories: readonly { id: string; name: string }[];
  readonly movies: readonly MovieSpec[];
  readonly seriesCategories: readonly { id: string; name: string }[];
  readonly series: readonly SeriesSpec[];
}

// Fixed clock for "added" stamps so listings sort the same on every run.
const epoch = 1767225600; // 2026-01-01
/**
 * In seconds, like the epoch above.
 */
const day = 86400;

/**
 * The starting points keep the id ranges apart for up to 1000 channels, 1000 movies and 2000
 * series; a larger spec would run into the next range.
 */
export const firstLiveId = 1001;
export const firstMovieId = 2001;
export const firstSeriesId = 3001;
export const firstEpisodeId = 5001;

/** Builds the panel JSON from a compact description; image addresses point at the panel's own SVG artwork. */
export function buildCatalogue(origin: string, spec: CatalogueSpec): PanelCatalogue {
  const c = emptyCatalogue();
  // Absolute addresses, so the artwork is fetched from the given origin: a poster for movie 2001
  // is at /demo/img/poster/2001.svg there.
  const img = (kind: string, id: number | string): string => `${origin}/demo/img/${kind}/${id}.svg`;

  // Both counters run on across categories and are not reset. In demoSpec the first category takes
  // 1001 to 1005, so the second starts with id 1006 and num 6.
  let liveId = firstLiveId;
  let num = 1;
  for (const cat of spec.live) {
    c.liveCategories.push({ category_id: cat.id, category_name: cat.name, parent_id: 0 });
    for (const name of cat.channels) {
      const id = liveId++;
      // The archive fields follow the id: 1001 gets three days as the number 3, 1002 gets none,
      // 1003 gets three days as the text "3". Each channel is dated one day before the previous
      // one, so newest first is also id order.
      c.live.push({
        num: num++,
        name,
        stream_type: 'live',
        stream_id: id,
        stream_icon: img('logo', id),
        epg_channel_id: guideChannelId(id),
        added: String(epoch - (id - firstLiveId) * day),
        category_id: cat.id,
        custom_sid: '',
        // Every other channel keeps three days of archive, as a number on some and text on others.
        tv_archive: id % 2 === 1 ? 1 : 0,
        direct_source: '',
        tv_archive_duration: id % 2 === 1 ? (id % 4 === 1 ? 3 : '3') : 0,
      });
    }
  }

  for (const cat of spec.vodCategories) c.vodCategories.push({ category_id: cat.id, category_name: cat.name, parent_id: 0 });
  // The id comes from the position, so inserting a movie in the middle of a spec moves the ids of
  // all movies after it; appending leaves them as they are.
  spec.movies.forEach((m, i) => {
    const id = firstMovieId + i;
    // Three days older per movie, and the same text goes into the listing and the detail answer so
    // that the two agree.
    const added = String(epoch - i * 3 * day);
    c.vod.push({
      num: i + 1,
      name: m.name,
      stream_type: 'movie',
      stream_id: id,
      stream_icon: img('poster', id),
      rating: String(m.rating * 2),
      rating5based: m.rating,
      added,
      category_id: m.category,
      container_extension: 'mp4',
      custom_sid: '',
      direct_source: '',
    });
    // The release date is built to stay valid for any position: the month runs from 01 to 09 and
    // the day from 10 to 19. The tenth movie of demoSpec (i = 9, year 2022) gets 2022-01-19.
    c.vodInfo[String(id)] = {
      info: {
        name: m.name,
        o_name: m.name,
        movie_image: img('poster', id),
        cover_big: img('poster', id),
        releaseDate: `${m.year}-0${(i % 9) + 1}-1${i % 10}`,
        youtube_trailer: '',
        director: m.director,
        actors: m.cast,
        cast: m.cast,
        description: m.plot,
        plot: m.plot,
        country: m.country,
        genre: m.genre,
        backdrop_path: [img('poster', id)],
        duration_secs: 24,
        duration: '00:00:24',
        bitrate: 900,
        rating: String(m.rating * 2),
      },
      movie_data: { stream_id: id, name: m.name, added, category_id: m.category, container_extension: 'mp4', custom_sid: '', direct_source: '' },
    };
  });

  for (const cat of spec.seriesCategories) c.seriesCategories.push({ category_id: cat.id, category_name: cat.name, parent_id: 0 });
  // Runs on through all seasons and series, because an episode id has to be unique on its own.
  // Harbour Lights has seven episodes, 5001 to 5007, so The Archive begins at 5008.
  let episodeId = firstEpisodeId;
  spec.series.forEach((s, i) => {
    const id = firstSeriesId + i;
    // Built once and used for both the listing entry and the detail answer, which therefore cannot
    // differ.
    const info = {
      name: s.name,
      cover: img('cover', id),
      plot: s.plot,
      cast: 'Demo Ensemble',
      director: 'Demo Studio',
      genre: s.genre,
      releaseDate: `${s.year}-09-01`,
      last_modified: String(epoch - i * 5 * day),
      rating: String(s.rating * 2),
      rating5based: s.rating,
      backdrop_path: [img('cover', id)],
      youtube_trailer: '',
      episode_run_time: '24',
      category_id: s.category,
    };
    // The spread copies the fields, so replacing one in the listing leaves the detail answer
    // alone; the backdrop_path array itself is still shared. The category is sent under both
    // spellings of its key.
    c.series.push({ num: i + 1, series_id: id, ...info, categoryId: s.category });
    // Keyed by season number as text, "1" for the first, matching season_number in the list of
    // seasons.
    const episodes: Record<string, JsonObject[]> = {};
    const seasons: JsonObject[] = [];
    s.seasons.forEach((titles, si) => {
      const season = si + 1;
      seasons.push({ season_number: season, name: `Season ${season}`, episode_count: titles.length, cover: img('cover', id) });
      episodes[String(season)] = titles.map((title, ei) => {
        // Taken inside the map, so ids follow the order of seasons and then of titles; building
        // them in another order would renumber the episodes.
        const eid = episodeId++;
        // The first title of demoSpec reads "Harbour Lights - S01E01 - Arrival". The id is text
        // here, while channels, movies and series carry theirs as numbers. Each episode is dated
        // one second before the one with the previous id.
        return {
          id: String(eid),
          episode_num: ei + 1,
          title: `${s.name} - S${String(season).padStart(2, '0')}E${String(ei + 1).padStart(2, '0')} - ${title}`,
          container_extension: 'mp4',
          info: { movie_image: img('episode', eid), plot: s.plot, duration_secs: 24, duration: '00:00:24' },
          custom_sid: '',
          added: String(epoch - eid),
          season,
          direct_source: '',
        };
      });
    });
    c.seriesInfo[String(id)] = { seasons, info, episodes };
  });
  return c;
}

/** The demo deployment's catalogue: every live group of the classification, a few accents to show UTF-8. */
export const demoSpec: CatalogueSpec = {
  live: [
    { id: '1', name: 'General', channels: ['Zentri One', 'Zentri Two', 'City Lights TV', 'Panorama', 'Channel Café'] },
    { id: '2', name: 'World News', channels: ['Global News 24', 'Morning Report', 'Nachrichten Übersicht', 'Business Wire'] },
    { id: '3', name: 'Sports HD', channels: ['Sports Arena', 'Motor Racing Live', 'Tennis Court TV'] },
    { id: '4', name: 'Football', channels: ['Football Central', 'Fútbol Total', 'Goal Replay'] },
    { id: '5', name: 'Cricket Live', channels: ['Cricket Pavilion', 'Test Match Daily'] },
    { id: '6', name: 'Kids Zone', channels: ['Cartoon Garden', 'Little Explorers', 'Story Time'] },
    { id: '7', name: 'Música y Más', channels: ['Música Latina', 'Jazz Lounge', 'Classic Hits'] },
    { id: '8', name: 'Documentaries', channels: ['Nature World', 'Science Hour', 'History Files', 'Ocean Deep'] },
    { id: '9', name: 'Adult XXX', channels: ['Late Night One', 'Late Night Two'] },
  ],
  vodCategories: [
    { id: '11', name: 'Action' },
    { id: '12', name: 'Comedy' },
    { id: '13', name: 'Drama' },
    { id: '14', name: 'Family' },
    { id: '15', name: 'Science Fiction' },
    { id: '16', name: 'Adult Cinema' },
  ],
  movies: [
    movie('Night Runner', '11', 2024, 'Action, Thriller', 4, 'A courier with one last delivery crosses a city that never sleeps.'),
    movie('Iron Harbour', '11', 2023, 'Action', 3, 'Dock workers stand up to a smuggling ring on a stormy coast.'),
    movie('Skyline Chase', '11', 2025, 'Action, Adventure', 4, 'Two rival pilots race over the rooftops to clear their names.'),
    movie('The Last Signal', '11', 2022, 'Action, Mystery', 3, 'A radio operator hears a call that should not exist.'),
    movie('Café Olé', '12', 2024, 'Comedy, Romance', 4, 'A barista and a food critic trade insults, then recipes.'),
    movie('Uncle Günter Moves In', '12', 2023, 'Comedy', 3, 'A family discovers the limits of hospitality.'),
    movie('Weekend Plans', '12', 2025, 'Comedy', 3, 'Nothing goes to plan, and that is the plan.'),
    movie('Paper Lanterns', '13', 2021, 'Drama', 5, 'Three sisters return to the house by the river.'),
    movie('The Quiet Year', '13', 2024, 'Drama', 4, 'A teacher rebuilds a village school after the flood.'),
    movie('Mañana Será Otro Día', '13', 2022, 'Drama', 4, 'A musician gets a second chance in Seville.'),
    movie('Balloon Island', '14', 2025, 'Family, Animation', 5, 'A girl and her grandfather sail a floating island home.'),
    movie('Robo Pup', '14', 2023, 'Family', 4, 'A tiny robot dog learns what a good boy is.'),
    movie('Orbit of Glass', '15', 2024, 'Science Fiction', 4, 'The crew of a mirror ship must choose which Earth to save.'),
    movie('Echoes of Europa', '15', 2022, 'Science Fiction', 3, 'Under the ice, the probe finds a song.'),
    movie('Parallel Lines', '15', 2025, 'Science Fiction, Drama', 4, 'Every choice splits a life in two; she keeps both.'),
    movie('Midnight Affair (18+)', '16', 2023, 'Adult', 2, 'For grown-ups only.'),
  ],
  seriesCategories: [
    { id: '21', name: 'Drama Series' },
    { id: '22', name: 'Kids Series' },
    { id: '23', name: 'Documentary Series' },
    { id: '24', name: 'Comedy Series' },
  ],
  series: [
    series('Harbour Lights', '21', 2023, 'Drama', 4, 'Life, love and storms in a small fishing town.', [
      ['Arrival', 'The Storm', 'Low Tide'],
      ['Return', 'The Lighthouse', 'Open Water', 'Homecoming'],
    ]),
    series('The Archive', '21', 2024, 'Drama, Mystery', 4, 'A librarian finds letters that rewrite a family history.', [
      ['Box 17', 'The Missing Page', 'Ink'],
    ]),
    series('Señora Luna', '21', 2022, 'Drama', 3, 'A telenovela of rival bakeries.', [
      ['Harina', 'Azúcar', 'Fuego'],
      ['Nueva Receta', 'El Concurso'],
    ]),
    series('Tiny Trains', '22', 2024, 'Kids, Animation', 5, 'Little trains solve big problems.', [
      ['All Aboard', 'The Tunnel', 'Snow Day', 'The Big Bridge'],
    ]),
    series('Planet Blue', '23', 2023, 'Documentary', 5, 'The oceans, from the surface to the deepest trench.', [
      ['Coasts', 'Reefs', 'The Deep'],
      ['Ice', 'Currents'],
    ]),
    series('Flat Share', '24', 2025, 'Comedy', 3, 'Four strangers, one kitchen.', [['Moving Day', 'The Rota', 'House Meeting']]),
  ],
};

/** The test panel's default: small, one of each kind, enough for sign-in, listings, details and playback. */
export const testSpec: CatalogueSpec = {
  live: [
    { id: '1', name: 'General', channels: ['Alpha TV', 'Bravo TV'] },
    { id: '2', name: 'Kids Zone', channels: ['Cartoon One'] },
    { id: '3', name: 'World News', channels: ['News Now'] },
    { id: '4', name: 'Sports HD', channels: ['Sport One'] },
    { id: '5', name: 'XXX Night', channels: ['Night One'] },
  ],
  vodCategories: [
    { id: '11', name: 'Action' },
    { id: '12', name: 'Adult Comedy' },
  ],
  movies: [
    movie('First Movie', '11', 2024, 'Action', 4, 'The first test movie.'),
    movie('Second Movie', '11', 2023, 'Action', 3, 'The second test movie.'),
    movie('Grown-up Movie (18+)', '12', 2022, 'Adult', 2, 'An adult test movie.'),
  ],
  seriesCategories: [{ id: '21', name: 'Drama Series' }],
  series: [
    series('First Series', '21', 2024, 'Drama', 4, 'The first test series.', [['Pilot', 'Second'], ['Return']]),
    series('Second Series', '21', 2023, 'Drama', 3, 'The second test series.', [['Only']]),
  ],
};

/**
 * Has to stay a function declaration: the specs above call it while the module loads, and a const
 * arrow function down here would not be initialised yet. Director, cast and country are the same
 * for every movie made this way.
 */
function movie(name: string, category: string, year: number, genre: string, rating: number, plot: string): MovieSpec {
  return { name, category, year, genre, rating, plot, director: 'Demo Studio', cast: 'Ana Pérez, Jonas Müller, Lee Chen', country: 'Demoland' };
}

/**
 * Called by the specs above during loading too, so the same rule holds. The order of the inner
 * lists matters, since season and episode numbers are counted from it.
 */
function series(
  name: string,
  category: string,
  year: number,
  genre: string,
  rating: number,
  plot: string,
  seasons: readonly (readonly string[])[],
): SeriesSpec {
  return { name, category, year, genre, rating, plot, seasons };
}
