export enum CategoryType {
  live = 'live',
  movies = 'movies',
  series = 'series',
}

export const categoryTypes: readonly CategoryType[] = [CategoryType.live, CategoryType.movies, CategoryType.series];

export function categoryTypeText(t: CategoryType): string {
  return `CategoryType.${t}`;
}

export function parseCategoryType(text: string): CategoryType | undefined {
  return (categoryTypes as readonly string[]).includes(text) ? (text as CategoryType) : undefined;
}

export enum TryWith {
  username = 'username',
  activation = 'activation',
}

export function tryWithText(t: TryWith): string {
  return `TryWith.${t}`;
}
