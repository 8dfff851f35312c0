/**
 * Focus markers. They are plain classes on purpose: no equality, so storing a new marker in a
 * signal always notifies (signals compare with ===), even when every field is unchanged.
 */

export class PositionMarker {
  constructor(
    readonly xPosition: number,
    readonly yPosition: number,
    readonly selectedPage: number,
  ) {}

  /**
   * Fields fall back through ??, so 0 and -1 are taken as given and only an omitted or undefined
   * field keeps its current value: (2, -1, 0) with yPosition 3 gives (2, 3, 0). Called without
   * arguments it still builds a new object, which is what lets a signal notify.
   */
  copyWith(c: { xPosition?: number; yPosition?: number; selectedPage?: number } = {}): PositionMarker {
    return new PositionMarker(c.xPosition ?? this.xPosition, c.yPosition ?? this.yPosition, c.selectedPage ?? this.selectedPage);
  }
}

export class SeriesPositionMarker {
  constructor(
    readonly yEpisodePosition: number,
    readonly yMainPagePosition: number,
    readonly ySeasonPosition: number,
  ) {}

  /**
   * The constructor takes three plain numbers, so swapped arguments would still compile; keep this
   * order the same as the constructor's.
   */
  copyWith(c: { yEpisodePosition?: number; yMainPagePosition?: number; ySeasonPosition?: number } = {}): SeriesPositionMarker {
    return new SeriesPositionMarker(
      c.yEpisodePosition ?? this.yEpisodePosition,
      c.yMainPagePosition ?? this.yMainPagePosition,
      c.ySeasonPosition ?? this.ySeasonPosition,
    );
  }
}

export class SearchPositionMarker {
  constructor(
    readonly xPosition: number,
    readonly yPosition: number,
    readonly searchItemYPosition: number,
    readonly selectedPage: number,
  ) {}

  /**
   * Keeps the marker's class, so the searchItemYPosition that PositionMarker lacks survives the
   * copy.
   */
  copyWith(
    c: { xPosition?: number; yPosition?: number; searchItemYPosition?: number; selectedPage?: number } = {},
  ): SearchPositionMarker {
    return new SearchPositionMarker(
      c.xPosition ?? this.xPosition,
      c.yPosition ?? this.yPosition,
      c.searchItemYPosition ?? this.searchItemYPosition,
      c.selectedPage ?? this.selectedPage,
    );
  }
}
