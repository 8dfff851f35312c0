/*
 * Checks that the data reset empties the category arrays without replacing them and leaves the
 * other catalogue state alone. The test writes to the shared GlobalVariables object and does not
 * restore it.
 */
import { describe, expect, it } from 'vitest';
import { CategoryResponseModel } from '../xtream_api_responses/category_response_model/category_response_model.ts';
import { MovieResponseModel } from '../xtream_api_responses/movie_response_model/movie_response_model.ts';
import { GlobalVariables, categoryListFields, clearCategoryListsInPlace } from './global_variables.ts';

describe('clearCategoryListsInPlace', () => {
  it('empties the nine category arrays in place and keeps new movies and progress', () => {
    const held = categoryListFields.map((f) => {
      GlobalVariables[f] = [new CategoryResponseModel({ categoryId: f, categoryName: f })];
      return GlobalVariables[f];
    });
    GlobalVariables.newMoviesList = [new MovieResponseModel({ name: 'A' })];
    GlobalVariables.initializationProgressNotifier.value = 100.0;

    clearCategoryListsInPlace();

    categoryListFields.forEach((f, i) => {
      // Identity matters here: a reset that assigned new arrays would leave a screen holding the
      // old, still filled ones.
      expect(GlobalVariables[f]).toBe(held[i]);
      expect(held[i]).toEqual([]);
    });
    expect(GlobalVariables.newMoviesList).toHaveLength(1);
    expect(GlobalVariables.initializationProgressNotifier.value).toBe(100.0);
  });
});
