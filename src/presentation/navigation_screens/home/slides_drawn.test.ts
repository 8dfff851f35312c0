/*
 * Checks which slide indexes slidesDrawn returns for a move between two slides of an endless
 * carousel, including wrapping at the ends, very short carousels and an empty one.
 */
import { describe, expect, it } from 'vitest';
import { slidesDrawn } from './slides_drawn.ts';

/**
 * A set has no order that matters here, and the default sort compares as text, which would put 24
 * before 3.
 */
const sorted = (s: ReadonlySet<number>): number[] => [...s].sort((a, b) => a - b);

describe('slidesDrawn', () => {
  // From 1 to 23 of 25 is 22 steps forward but 3 back, so the way is 1, 0, 24, 23. In the capped
  // case, 0 to 2 with two more each side spans seven places, yet only five slides exist.
  it.each([
    { name: 'at rest: the slide and one each side', count: 25, from: 5, to: 5, spread: 1, drawn: [4, 5, 6] },
    { name: 'at rest on the first slide: the last one is its left neighbour', count: 25, from: 0, to: 0, spread: 1, drawn: [0, 1, 24] },
    { name: 'moving forward: both ends of the move and their outer neighbours', count: 25, from: 0, to: 1, spread: 1, drawn: [0, 1, 2, 24] },
    { name: 'moving forward over the end', count: 25, from: 24, to: 0, spread: 1, drawn: [0, 1, 23, 24] },
    { name: 'moving back over the start', count: 25, from: 0, to: 24, spread: 1, drawn: [0, 1, 23, 24] },
    { name: 'a move of two slides draws the slide passed', count: 25, from: 3, to: 5, spread: 1, drawn: [2, 3, 4, 5, 6] },
    { name: 'the short way round', count: 25, from: 1, to: 23, spread: 0, drawn: [0, 1, 23, 24] },
    { name: 'only the slide itself', count: 25, from: 7, to: 7, spread: 0, drawn: [7] },
    { name: 'few slides: all of them', count: 3, from: 0, to: 0, spread: 1, drawn: [0, 1, 2] },
    { name: 'one slide', count: 1, from: 0, to: 0, spread: 1, drawn: [0] },
    { name: 'a way round longer than the carousel is capped at every slide', count: 5, from: 0, to: 2, spread: 2, drawn: [0, 1, 2, 3, 4] },
    { name: 'no slides', count: 0, from: 0, to: 0, spread: 1, drawn: [] },
  ])('$name', ({ count, from, to, spread, drawn }) => {
    expect(sorted(slidesDrawn(count, from, to, spread))).toEqual(drawn);
  });
});
