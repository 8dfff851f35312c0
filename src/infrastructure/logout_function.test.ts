/*
 * Checks which server address a change picks, and what logging out leaves behind in the store and
 * in memory. The first suite is a plain table; the second saves a login and fills the lists, calls
 * clearData and then looks at both sides.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalVariables, categoryListFields } from '../domain/global/global_variables.ts';
import { CategoryResponseModel } from '../domain/xtream_api_responses/category_response_model/category_response_model.ts';
import { MovieResponseModel } from '../domain/xtream_api_responses/movie_response_model/movie_response_model.ts';
import type { TempStore } from '../../tests/fixtures/temp_store.ts';
import { useTempStore } from '../../tests/fixtures/temp_store.ts';
import { HiveFunctions } from './hive_functions_repo.ts';
import { LogoutFunction, changeDnsAddress } from './logout_function.ts';

describe('changeDnsAddress', () => {
  // Only the first two addresses can be chosen: an account on C of A, B, C goes to A, and so does
  // one on an unknown address or on none. An empty list gives undefined, which the caller has to
  // handle.
  it.each<[string[], string | null, string | undefined]>([
    [['A', 'B'], 'A', 'B'],
    [['A', 'B'], 'B', 'A'],
    [['A', 'B', 'C'], 'C', 'A'],
    [['A', 'B'], 'X', 'A'],
    [['A', 'B'], null, 'A'],
    // One address the account already uses: a refresh on it.
    [['A'], 'A', 'A'],
    [['A'], 'B', 'A'],
    [[], 'A', undefined],
  ])('list %j, account on %s → %s', (list, current, expected) => {
    expect(changeDnsAddress(list, current)).toBe(expected);
  });
});

describe('LogoutFunction.clearData', () => {
  let store: TempStore;
  beforeEach(async () => {
    store = await useTempStore();
  });
  afterEach(async () => {
    await store.dispose();
  });

  it('logs out keeping the pair, and empties the nine lists in place but not the new movies', async () => {
    await HiveFunctions.saveLoginInfo(['demo', 'http://127.0.0.1:1']);
    // Keeps the very arrays that GlobalVariables holds, so the checks below can tell emptying a
    // list from replacing it.
    const held = categoryListFields.map((f) => {
      GlobalVariables[f] = [CategoryResponseModel.fromJson({ category_id: '1', category_name: f, parent_id: 0 })];
      return GlobalVariables[f];
    });
    const movies = [MovieResponseModel.fromJson({ stream_id: 5, name: 'M' })];
    GlobalVariables.newMoviesList = movies;

    await LogoutFunction.clearData();

    const login = await HiveFunctions.readLoginInfo();
    // Only the logged-in flag changes; the current pair and the saved logins have to survive for
    // the next sign-in.
    expect(login?.isLoggedIn).toBe(false);
    expect(login?.currentLogin).toEqual(['demo', 'http://127.0.0.1:1']);
    expect(login?.savedLogins).toEqual([['demo', 'http://127.0.0.1:1']]);
    // A screen still holding one of the old lists sees it empty.
    for (const list of held) expect(list).toEqual([]);
    // The same array objects must still be in place, not new empty ones.
    categoryListFields.forEach((f, i) => expect(GlobalVariables[f]).toBe(held[i]));
    expect(GlobalVariables.newMoviesList).toBe(movies);
    expect(movies).toHaveLength(1);
  });
});
