// Apart from the guide's core, so the page's guide client reads it without loading the worker's code.

/** A guide older than this is fetched again when next asked for. */
export const guideMaxAgeMs = 86_400_000;
