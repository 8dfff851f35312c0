/**
 * Defines two fixed sets of choices as text-valued enums, with labels for each and a way back from
 * category text.
 */
export enum CategoryType {
  live = 'live',
  movies = 'movies',
  series = 'series',
}

export const categoryTypes: readonly CategoryType[] = [CategoryType.live, CategoryType.movies, CategoryType.series];

export function categoryTypeText(t: CategoryType): string {
  return `CategoryType.${t}`;
}

/**
 * The match is exact, case included: 'Live' gives undefined.
 */
export function parseCategoryType(text: string): CategoryType | undefined {
  return categoryTypes.find((t) => t.valueOf() === text);
}

export enum TryWith {
  username = 'username',
  activation = 'activation',
}

export function tryWithText(t: TryWith): string {
  return `TryWith.${t}`;
}
