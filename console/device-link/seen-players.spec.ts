/*
 * Checks which players count as present behind an address: those heard on an open connection from
 * the address they are stored with. A fake registry holds the stored addresses and a version, and
 * plain objects stand for connections, since only their identity matters. The tests open, close
 * and move players, then compare the counts, the version and whether a stored address may move.
 */
import { describe, expect, it } from 'vitest';
import type { PlayerAddresses, PlayerRegistry } from './registered-players';
import { SeenPlayers } from './seen-players';

/** Devices stored by serial number; `move` changes one and the registry's version. */
function registry(stored: Record<string, string>) {
  let version = 1;
  const players: PlayerRegistry & PlayerAddresses = {
    isRegistered: (serial) => serial in stored,
    devicesAt: (address) => Object.values(stored).filter((a) => a === address).length,
    version: () => version,
    addressOf: (serial) => stored[serial],
  };
  return {
    players,
    move(serial: string, address: string) {
      // Both steps are needed: the counts are rebuilt only when the version differs from the one
      // last seen.
      stored[serial] = address;
      version++;
    },
  };
}

const A = '127.0.20.1';
const B = '127.0.20.2';

describe('SeenPlayers', () => {
  it('counts each player heard from the address it is stored with, once, while it is heard', () => {
    const { players } = registry({ S1: A, S2: A, S3: A, S4: B });
    const seen = new SeenPlayers(players);
    const [c1, c2, c3, c4, c5] = [{}, {}, {}, {}, {}];
    seen.heard(c1, 'S1', A);
    // A second connection of the same player, and the same heartbeat again, add nothing.
    seen.heard(c2, 'S1', A);
    seen.heard(c1, 'S1', A);
    // A player stored elsewhere, heard here, counts nowhere.
    seen.heard(c3, 'S4', A);
    seen.heard(c4, 'S2', A);
    // Three players are stored at A, but S3 is not heard yet; S4 is heard at A yet stored at B, so
    // it counts at neither.
    expect([seen.devicesAt(A), seen.devicesAt(B)]).toEqual([2, 0]);
    seen.gone(c1);
    // S1 still has its second connection, and a player leaves the count only with its last one
    // from that address.
    expect(seen.devicesAt(A)).toBe(2);
    seen.gone(c2);
    expect(seen.devicesAt(A)).toBe(1);
    // A connection that speaks for another player from then on.
    seen.heard(c4, 'S3', A);
    seen.heard(c5, 'S3', A);
    // Switching c4 to S3 first took S2 out, then counted S3; c5 adds a connection, not a player.
    expect(seen.devicesAt(A)).toBe(1);
    // S4 was never counted here, so its going takes nothing off, and the repeated call finds no
    // connection to remove.
    seen.gone(c3);
    seen.gone(c3);
    expect(seen.devicesAt(A)).toBe(1);
  });

  it('counts again when a device moves, and moves its version on with every change', () => {
    const { players, move } = registry({ S1: A, S2: B });
    const seen = new SeenPlayers(players);
    const c1 = {};
    const versions = [seen.version()];
    seen.heard(c1, 'S1', A);
    seen.heard({}, 'S2', A);
    versions.push(seen.version());
    expect([seen.devicesAt(A), seen.devicesAt(B)]).toEqual([1, 0]);
    move('S2', A);
    expect(seen.devicesAt(A)).toBe(2);
    versions.push(seen.version());
    move('S1', B);
    // S1 is still heard at A but now stored at B, where it has no connection, so only S2 counts.
    expect([seen.devicesAt(A), seen.devicesAt(B)]).toEqual([1, 0]);
    // This changes no count, as S1 had already dropped out; the new version comes from the move
    // before it.
    seen.gone(c1);
    versions.push(seen.version());
    expect(new Set(versions).size).toBe(versions.length);
  });

  it('counts no more players behind an address than its ceiling', () => {
    const stored = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`S${i}`, A]));
    const seen = new SeenPlayers(registry(stored).players, 10);
    for (const serial of Object.keys(stored)) seen.heard({}, serial, A);
    // All 12 are counted inside; the ceiling applies only to the answer.
    expect(seen.devicesAt(A)).toBe(10);
  });

  it('counts nobody when the registry does not tell where players are stored', () => {
    const seen = new SeenPlayers({
      isRegistered: () => true,
      devicesAt: () => 1,
      version: () => 0,
    });
    seen.heard({}, 'S1', A);
    expect(seen.devicesAt(A)).toBe(0);
    // Being live rests on open connections alone and needs no stored address.
    expect(seen.isLive('S1', A)).toBe(true);
  });

  it.each([
    ['heard at the new address alone', [B], true],
    ['heard at both', [A, B], false],
    ['heard at the stored address alone', [A], false],
    ['heard nowhere', [], false],
  ])('lets a stored address move when the player is %s: %s', (_name, at, moves) => {
    const seen = new SeenPlayers(registry({ S1: A }).players);
    // Each address gets a connection of its own, so hearing the player at B does not end the one
    // at A.
    for (const address of at) seen.heard({}, 'S1', address);
    expect(seen.mayMove('S1', A, B)).toBe(moves);
  });
});
