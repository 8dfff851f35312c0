// The catalogue worker: panel lists are fetched, decoded and kept here, off the page's thread.
import { createFetchHttp } from '../../platform/http/fetch_http.ts';
import { createRelayHttp } from '../../platform/http/relay_http.ts';
import { createCatalogueCore } from './catalogue_core.ts';
import { serveCatalogue } from './catalogue_serve.ts';

serveCatalogue(globalThis, (relayOrigin, log) =>
  createCatalogueCore({ http: relayOrigin !== null ? createRelayHttp(relayOrigin) : createFetchHttp(), log }),
);
