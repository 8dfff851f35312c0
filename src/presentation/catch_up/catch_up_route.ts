// The archive player's route: what the guide (and the live player) call to play a programme
// of a channel's archive. Light on purpose: the screen's code loads when it first opens.
import { panelZoneOf } from '../../core/panel_clock.ts';
import { GlobalVariables } from '../../domain/global/global_variables.ts';
import { catchUpUrl, rememberedCatchUpForm } from '../../infrastructure/catch_up_address.ts';
import { Navigator } from '../../platform/ui/navigator.ts';
import type { CatchUpArgs } from '../routes_content.ts';
import { startAhead } from '../video_player/head_start.ts';

export type { CatchUpArgs } from '../routes_content.ts';
export type { CatchUpChannel } from './catch_up_model.ts';

/**
 * The address the archive player will open first, when it is known without asking the panel
 * (the form this server answered before) and the platform player plays it; else null.
 */
export function firstCatchUpAddress(args: CatchUpArgs): string | null {
  const account = args.accountValue.peek();
  if (!account || account.isLivePlayerVlc) return null;
  const form = rememberedCatchUpForm(account);
  if (form === undefined) return null;
  // As the screen finds it: the panel's zone from this run's sign-in, else from the account.
  const zone = panelZoneOf(GlobalVariables.panelServerInfo ?? { timezone: account.timezone, timeNow: account.timeNow, timestampNow: account.timestampNow });
  const start = args.programme.start + (args.from ?? 0);
  return catchUpUrl(account, form, { streamId: args.channel.streamId ?? 0, start, stop: args.programme.stop }, zone);
}

/**
 * Plays an ended programme (or the one on now from its start) from the panel's archive, on the
 * player the account chooses for live channels. Completes when the player closes (Back). The
 * platform player starts opening the address now, before the screen is drawn, when the address
 * is known; the screen takes that player over.
 */
export function playCatchUp(args: CatchUpArgs): Promise<unknown> {
  const address = firstCatchUpAddress(args);
  if (address !== null) startAhead(address);
  // As the live player opens from the guide: no fade-in over the stream's first frames.
  return Navigator.push('catchUp', args, { transition: false });
}
