// The favourite record's cases of the box conformance suite, run on the node backend by the unit
// tests and on the OPFS worker by the browser tests.
import { recordConformance, type ConformanceCase } from '../../box_store/conformance.ts';
import { FavouriteModelAdapter } from './hive_db_adapters.ts';
import { FavouriteModel } from './hive_db_models.ts';

const samples: readonly FavouriteModel[] = [
  new FavouriteModel('live', 1001, 'Alpha TV', 'http://127.0.0.1/a.png', '7', 'alpha.tv', 12, 'live', '', 1767225600000),
  new FavouriteModel('movies', 4_294_967_295, 'Ünïcode 🎬 "quoted"', '', '', null, null, 'movie', 'mkv', 0),
  new FavouriteModel('series', 0, '', '', '3', null, null, 'series', '', 2 ** 53 - 1),
];

export function favouriteConformance(): ConformanceCase[] {
  return recordConformance(FavouriteModelAdapter, samples, (r) => Object.fromEntries(Object.entries(r)));
}
