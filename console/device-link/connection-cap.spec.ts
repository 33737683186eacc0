/*
 * Checks how the number of sockets a server may hold grows with the registered players and stops
 * at what the file limit allows.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionCap } from './connection-cap';
import type { PlayerRegistry } from './registered-players';

function registry(registered: number): PlayerRegistry {
  return {
    isRegistered: () => false,
    devicesAt: () => 0,
    version: () => registered,
    registeredCount: () => registered,
  };
}

describe('ConnectionCap.totalNow', () => {
  it.each([
    // registered, file limit, sockets in all
    [0, Infinity, 50],
    [80, Infinity, 80 * 4 + 10],
    [10_000, Infinity, 40_010],
    [10_000, 20_000, 20_000 - 1_024],
    [10_000, 1_024, 512],
  ])('%i registered, file limit %s: %i', (registered, fileLimit, total) => {
    // 80 players want 80 × 4 + 10 = 330, above the configured 50; with none registered the 10 of
    // the pool stay below it, so 50 holds.
    const limits = { total: 50, unknownTotal: 10, perPlayer: 4, fileLimit };
    expect(new ConnectionCap(limits, registry(registered)).totalNow()).toBe(total);
  });
});
