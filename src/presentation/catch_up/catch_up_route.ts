// The archive player's route: what the guide (and the live player) call to play a programme
// of a channel's archive. Light on purpose: the screen's code loads when it first opens.
import { Navigator } from '../../platform/ui/navigator.ts';
import type { CatchUpArgs } from '../routes_content.ts';

export type { CatchUpArgs } from '../routes_content.ts';
export type { CatchUpChannel } from './catch_up_model.ts';

/**
 * Plays an ended programme (or the one on now from its start) from the panel's archive, on the
 * player the account chooses for live channels. Completes when the player closes (Back).
 */
export function playCatchUp(args: CatchUpArgs): Promise<unknown> {
  return Navigator.push('catchUp', args);
}
