// Saves that fail because the disk or the browser's quota is full are told to the user once, not
// at every save: again only after a save has worked in between.
import { isStoreFull } from '../box_store/index.ts';

export const storageFullText = 'Not enough storage to save your history';

/** A watch-history save's outcome: its failure, or null when it was saved. */
export function historySaveOutcome(failure: unknown, tell: (text: string) => void, state: { told: boolean } = shared): void {
  if (failure === null) {
    state.told = false;
    return;
  }
  if (!isStoreFull(failure) || state.told) return;
  state.told = true;
  tell(storageFullText);
}

const shared = { told: false };
