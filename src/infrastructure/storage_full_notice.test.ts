/*
 * Feeds sequences of save outcomes to the notice and collects the texts it tells.
 */
import { describe, expect, it } from 'vitest';
import { StoreError, StoreFullError } from '../box_store/index.ts';
import { historySaveOutcome, storageFullText } from './storage_full_notice.ts';

describe('storage full notice', () => {
  it('tells once while saves fail for want of room, again only after a save worked', () => {
    const told: string[] = [];
    // Passing its own state keeps the case apart from the module's shared flag.
    const state = { told: false };
    const full = new StoreFullError('QuotaExceededError: no space');
    // The first full failure tells; the closed box neither tells nor resets; null resets, so the
    // seventh outcome tells again.
    for (const outcome of [full, full, new StoreError('box closed'), full, null, null, full, full]) historySaveOutcome(outcome, (t) => told.push(t), state);
    expect(told).toEqual([storageFullText, storageFullText]);
  });

  it('says nothing of other failures', () => {
    const told: string[] = [];
    for (const outcome of [new StoreError('box closed'), new Error('watch history: name must be a text'), 'odd']) historySaveOutcome(outcome, (t) => told.push(t), { told: false });
    expect(told).toEqual([]);
  });
});
