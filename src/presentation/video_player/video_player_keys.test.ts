/*
 * Checks the Rewind and Fast forward entries of playerKey with the controls hidden: live Rewind
 * runs watchFromStart, live Fast forward runs nothing, and a movie moves 30 seconds either way.
 */
import { describe, expect, it } from 'vitest';
import { PositionMarker } from '../../domain/ui_models/position_marker.ts';
import { playerKey } from './video_player_keys.ts';

describe('player keys: Rewind and Fast forward', () => {
  const marker = new PositionMarker(0, 0, 0);
  it.each([
    ['rewind', 'live', 'watchFromStart'],
    ['rewind', 'movie', 'rewind30'],
    ['forward', 'live', undefined],
    ['forward', 'movie', 'forward30'],
  ] as const)('%s on a %s item runs %s', (key, item, run) => {
    expect(playerKey(key, { live: item === 'live', controlsVisible: false, marker }).run).toBe(run);
  });
});
