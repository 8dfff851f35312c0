import { CategoryType } from '../../domain/enums/category.ts';
import type { PlayerFailure } from '../../platform/media/types.ts';

const noun: Readonly<Record<CategoryType, string>> = {
  [CategoryType.live]: 'channel',
  [CategoryType.movies]: 'movie',
  [CategoryType.series]: 'episode',
};

/** Why, in the user's words: the end of "This movie cannot be played: …". */
function reason(f: PlayerFailure): string {
  switch (f.kind) {
    case 'notSent':
      return 'the server did not send it';
    case 'network':
      return 'the server could not be reached';
    case 'unreadable':
      return 'the stream could not be read';
    case 'undecodable':
      return 'this device cannot decode its picture';
    case 'library':
      return 'the player could not be loaded';
    case 'refused':
      return f.reason === 'busy' ? 'all VLC players are in use' : 'the VLC player is not available';
    case 'lost':
      return 'the connection to the VLC player was lost';
    case 'stalled':
      return 'the stream stopped and did not go on';
    case 'closed':
      return 'the player was closed';
  }
}

/** The failure message of a player screen: "This movie cannot be played: the server did not send it." */
export function playerFailureMessage(kind: CategoryType, f: PlayerFailure): string {
  return `This ${noun[kind]} cannot be played: ${reason(f)}.`;
}
