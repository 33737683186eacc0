// Another host names a registered player in its heartbeats: the player's stored address, where
// the message-board writes and the wake-ups go and with which its budgets grow, stays while the
// player is connected from it, and moves (written to the log) only once the player is connected
// from the new address and no longer from the old.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DeviceEntity } from '../../console/data/entities/device.entity';
import { addDevice } from './link-fixtures';
import { startConsole, type ConsoleUnderTest } from './console-harness';
import { until } from '../support/until';
import { attackerAddress, heardPlayer } from '../fakes/lan-host';

const PLAYER = { serial: 'PROBE-1', address: '127.0.9.1' };
const NEW_ADDRESS = '127.0.9.5';
const logged: string[] = [];
let console_: ConsoleUnderTest;

beforeAll(async () => {
  console_ = await startConsole({
    trace: () => undefined,
    logger: { writeLog: (_type, message) => logged.push(String(message)) },
    seed: async (ds) => {
      await addDevice(ds, PLAYER.serial, { ipAddress: PLAYER.address });
    },
  });
});
afterAll(() => console_.close());

const stored = async () =>
  (await console_.ds.getRepository(DeviceEntity).findOneByOrFail({ serialNumber: PLAYER.serial }))
    .ipAddress;
const moves = () => logged.filter((line) => line.includes(' moved from '));
const tagged = () => console_.startup.link.ws.connectionTags().map((t) => t.serialNumber);
/** Heartbeat passes run every 100 ms here: this is several of them. */
const passes = () => new Promise((r) => setTimeout(r, 1000));

it('stays at the address the player is connected from, and follows the player alone', async () => {
  const { wsPort } = console_.ports;
  const player = await heardPlayer(wsPort, PLAYER.address, PLAYER.serial, 100);
  const impostors = await Promise.all(
    [0, 1, 2].map((n) => heardPlayer(wsPort, attackerAddress(n), PLAYER.serial, 100)),
  );
  await until(() => tagged().filter((s) => s === PLAYER.serial).length === 4);
  await passes();
  expect(await stored()).toBe(PLAYER.address);

  // The player goes after a host that named it last: that heartbeat, still held, moves nothing.
  player.stopBeats();
  for (const impostor of impostors) impostor.stopBeats();
  impostors[0].beat();
  await new Promise((r) => setTimeout(r, 50));
  for (const impostor of impostors) impostor.close();
  await until(() => tagged().length === 1);
  player.close();
  await until(() => tagged().length === 0);
  await passes();
  expect(await stored()).toBe(PLAYER.address);
  expect(moves()).toEqual([]);

  // The player comes back from another address, and is not heard at the old one.
  const back = await heardPlayer(wsPort, NEW_ADDRESS, PLAYER.serial, 100);
  await until(async () => (await stored()) === NEW_ADDRESS, 5000);
  back.close();
  expect(moves()).toEqual([
    `Player ${PLAYER.serial} moved from ${PLAYER.address} to ${NEW_ADDRESS}`,
  ]);
});
