// Another host sends heartbeats naming a registered player while the player is connected from
// its stored address: nothing of them reaches the player's record, the host gets none of the
// player's notices, and the log tells of them once. The player's own heartbeats go on as
// before; once its connection is gone (closed, or silent past the channel's time), a heartbeat
// from a new address moves it as a changed address does; players behind one router and a
// player connecting again from its own address are each heard and reached.
import { afterEach, expect, it } from 'vitest';
import { MessageCode } from '../../common/models/message-code';
import { MessageboardStatus } from '../../common/models/device-codes';
import { DeviceEntity } from '../../console/data/entities/device.entity';
import { FakePlayer } from '../fakes/fake-player';
import { attackerAddress } from '../fakes/lan-host';
import { until } from '../support/until';
import { addDevice, deviceRow } from './link-fixtures';
import { startConsole, type ConsoleUnderTest } from './console-harness';

const PLAYER = { serial: 'PROBE-1', address: '127.0.9.1' };
const ROUTER = { address: '127.0.50.1', serials: ['R-1', 'R-2'] };
const IMPOSTOR = attackerAddress(0);
const NEW_ADDRESS = '127.0.9.5';
const QUIET_MS = 4000;

let console_: ConsoleUnderTest | undefined;
const fakes: FakePlayer[] = [];
const logged: string[] = [];

afterEach(async () => {
  await Promise.all(fakes.splice(0).map((f) => f.stop()));
  await console_?.close();
  console_ = undefined;
  logged.length = 0;
});

async function start(quietMs = 30_000): Promise<ConsoleUnderTest> {
  console_ = await startConsole({
    trace: () => undefined,
    logger: { writeLog: (_type, message) => logged.push(String(message)) },
    wsTimes: { quietMs, sweepMs: 100 },
    seed: async (ds) => {
      await addDevice(ds, PLAYER.serial, { ipAddress: PLAYER.address });
      for (const serial of ROUTER.serials)
        await addDevice(ds, serial, { ipAddress: ROUTER.address });
    },
  });
  return console_;
}

/** A player heartbeating every 100 ms from `address`, connected at once. */
async function fake(serialNumber: string, address: string): Promise<FakePlayer> {
  const c = console_!;
  const player = new FakePlayer({
    serialNumber,
    address,
    udpPort: c.startup.link.ports.udpPort,
    console: c.ports,
    heartbeatMs: 100,
    connectAtStart: true,
    misbehave: 'never-fetch',
  });
  fakes.push(player);
  await player.start();
  return player;
}

async function stored(serial = PLAYER.serial): Promise<DeviceEntity> {
  const { id } = await console_!.ds
    .getRepository(DeviceEntity)
    .findOneByOrFail({ serialNumber: serial });
  return deviceRow(console_!.ds, id);
}

const versionIs = (version: string, serial = PLAYER.serial) =>
  until(async () => (await stored(serial)).heartbeatInfo?.signageVersion === version, 5000);
/** Heartbeat passes run every 100 ms here: this is several of them. */
const passes = () => new Promise((r) => setTimeout(r, 1000));
const ignoredLines = () => logged.filter((line) => line.includes(' ignored: the player is '));
const codes = (player: FakePlayer) => player.notices.map((n) => n.messageCode);
const forged = { signageVersion: 'forged', availableReply: 1, messageboardEnabled: 1 };

it('applies nothing of a heartbeat from another host naming a connected player, and sends that host none of its notices', async () => {
  const { ws } = (await start()).startup.link;
  const player = await fake(PLAYER.serial, PLAYER.address);
  player.report({ signageVersion: '3.0.0' });
  await versionIs('3.0.0');
  // The player stays connected and quiet; only the other host speaks for it now.
  player.stopHeartbeats();
  const impostor = await fake(PLAYER.serial, IMPOSTOR);
  impostor.report(forged);
  await until(() => impostor.heartbeatsSent >= 10);
  await passes();
  expect(await stored()).toMatchObject({
    ipAddress: PLAYER.address,
    availableReply: 0,
    messageboardEnabled: MessageboardStatus.DISABLED,
    heartbeatInfo: { signageVersion: '3.0.0' },
  });

  expect(ws.handleNotifySignage([{ serialNumber: PLAYER.serial }], MessageCode.Reboot)).toEqual({
    ok: 1,
    ng: 0,
  });
  await ws.notifyPlayer({ serialNumber: PLAYER.serial }, MessageCode.SyncTime);
  await until(() => player.notices.length === 2);
  expect(codes(player)).toEqual([MessageCode.Reboot, MessageCode.SyncTime]);
  expect(impostor.notices).toEqual([]);

  // The player's own heartbeats are applied as ever.
  player.report({ signageVersion: '3.0.1' });
  await versionIs('3.0.1');
  expect(ignoredLines()).toEqual([
    `Heartbeats of player ${PLAYER.serial} from ${IMPOSTOR} ignored: the player is connected ` +
      `from ${PLAYER.address} (1 since the last line)`,
  ]);
});

it.each([
  ['closed', (player: FakePlayer) => fakes.splice(fakes.indexOf(player), 1)[0].stop()],
  // Quiet since before the new address spoke: the channel's time runs out on its own.
  ['silent past the channel’s time', () => undefined],
])(
  'moves a player heard from a new address only once its connection is %s',
  async (_name, leave) => {
    const { ws } = (await start(QUIET_MS)).startup.link;
    const player = await fake(PLAYER.serial, PLAYER.address);
    await versionIs('3.0.0');
    player.stopHeartbeats();
    const moved = await fake(PLAYER.serial, NEW_ADDRESS);
    moved.report(forged);
    await until(() => moved.heartbeatsSent >= 5);
    await passes();
    expect(player.connected).toBe(true);
    expect(await stored()).toMatchObject({
      ipAddress: PLAYER.address,
      messageboardEnabled: MessageboardStatus.DISABLED,
      heartbeatInfo: { signageVersion: '3.0.0' },
    });

    await leave(player);
    await until(async () => (await stored()).ipAddress === NEW_ADDRESS, QUIET_MS + 5000);
    await versionIs('forged');
    expect(await stored()).toMatchObject({ messageboardEnabled: MessageboardStatus.ENABLED });
    expect(logged).toContain(
      `Player ${PLAYER.serial} moved from ${PLAYER.address} to ${NEW_ADDRESS}`,
    );
    await ws.notifyPlayer({ serialNumber: PLAYER.serial }, MessageCode.SyncTime);
    await until(() => codes(moved).includes(MessageCode.SyncTime));
  },
  20_000,
);

it('hears and reaches players behind one router and a player on the socket it opened again, not a host naming one of them', async () => {
  const { ws } = (await start()).startup.link;
  const behind = await Promise.all(ROUTER.serials.map((s) => fake(s, ROUTER.address)));
  behind.forEach((p, i) => p.report({ signageVersion: `router-${i}` }));
  const old = await fake(PLAYER.serial, PLAYER.address);
  await versionIs('3.0.0');
  // The old socket is left open, as one a restarted player never closed.
  old.stopHeartbeats();
  const again = await fake(PLAYER.serial, PLAYER.address);
  again.report({ signageVersion: '3.0.9' });
  await versionIs('3.0.9');
  for (const [i, serial] of ROUTER.serials.entries()) await versionIs(`router-${i}`, serial);
  behind[0].stopHeartbeats();
  const impostor = await fake(ROUTER.serials[0], IMPOSTOR);
  impostor.report(forged);
  await until(() => impostor.heartbeatsSent >= 10);
  await passes();
  expect(await stored(ROUTER.serials[0])).toMatchObject({
    ipAddress: ROUTER.address,
    messageboardEnabled: MessageboardStatus.DISABLED,
    heartbeatInfo: { signageVersion: 'router-0' },
  });

  const everyone = [...ROUTER.serials, PLAYER.serial].map((serialNumber) => ({ serialNumber }));
  expect(ws.handleNotifySignage(everyone, MessageCode.Reboot)).toEqual({ ok: 4, ng: 0 });
  await until(() => [...behind, old, again].every((p) => codes(p).includes(MessageCode.Reboot)));
  expect(impostor.notices).toEqual([]);
  expect(ignoredLines()).toHaveLength(1);
  expect(ignoredLines()[0]).toContain(`player ${ROUTER.serials[0]} from ${IMPOSTOR} ignored`);
});
