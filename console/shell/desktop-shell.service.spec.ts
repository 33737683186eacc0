/*
 * Drives the desktop shell service through its injected dependencies: a case overrides what it
 * needs to control and leaves the rest to the real platform. Anything that would start a program
 * goes through a recording spawn, which appends the command and arguments to an array owned by the
 * test and starts a short Node child instead. The cases then compare that array with the expected
 * commands, so an empty array proves that nothing was started. Version and folder cases work on
 * real temporary files.
 */
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DesktopShellService, findPackageJson } from './desktop-shell.service';
import type { SpawnFn } from './host-uuid';
import type { InterfaceTable } from './network-interfaces';

/**
 * The service spreads these overrides over its defaults, so a dependency left out is the real one:
 * a bare shell() reads the actual interfaces and package.json.
 */
const shell = (deps: ConstructorParameters<typeof DesktopShellService>[0] = {}) =>
  new DesktopShellService(deps);

/** Records what would be opened; a harmless real child stands in for the opener. */
function recordingSpawn(calls: [string, readonly string[]][]): SpawnFn {
  return (command, args, options) => {
    calls.push([command, args]);
    // The service attaches listeners and may call unref on the result, so a real child process is
    // returned. Its options are passed through unchanged, which keeps the output pipes for the
    // PowerShell query and the detached, ignored streams for the openers. The empty script prints
    // nothing and exits.
    return spawn(process.execPath, ['-e', ''], options);
  };
}

describe('getHostUUID', () => {
  it('uses PowerShell on Windows and the machine id elsewhere', async () => {
    const calls: [string, readonly string[]][] = [];
    const uuid = 'UUID-FROM-MACHINE-ID';
    const onWindows = shell({ platform: 'win32', spawn: recordingSpawn(calls) });
    const onLinux = shell({ platform: 'linux', readMachineUuid: () => Promise.resolve(uuid) });
    // The child closes without output, so the query joins zero chunks and resolves to empty text.
    // Awaiting it first also means the spawn has been recorded before the next check.
    await expect(onWindows.getHostUUID()).resolves.toBe('');
    expect(calls.map(([command]) => command)).toEqual(['powershell.exe']);
    await expect(onLinux.getHostUUID()).resolves.toBe(uuid);
  });
});

describe('getNetworkInterfaces', () => {
  // Each interface covers a different shape: eth0 has two IPv4 addresses around an IPv6 one, and
  // wlan0 has no IPv4 at all. The docker0 and VirtualBox entries match the virtual test by name as
  // well as by MAC prefix, so they don't prove either rule alone.
  const table: InterfaceTable = {
    lo: [
      {
        address: '127.0.0.1',
        netmask: '255.0.0.0',
        family: 'IPv4',
        mac: '00:00:00:00:00:00',
        internal: true,
        cidr: '127.0.0.1/8',
      },
    ],
    eth0: [
      {
        address: '127.168.1.20',
        netmask: '255.255.255.0',
        family: 'IPv4',
        mac: '3c:52:82:01:02:03',
        internal: false,
        cidr: null,
      },
      {
        address: 'fe80::1',
        netmask: 'ffff:ffff:ffff:ffff::',
        family: 'IPv6',
        mac: '3c:52:82:01:02:03',
        internal: false,
        cidr: null,
        scopeid: 2,
      },
      {
        address: '127.10.0.5',
        netmask: '255.255.0.0',
        family: 'IPv4',
        mac: '3c:52:82:01:02:03',
        internal: false,
        cidr: null,
      },
    ],
    docker0: [
      {
        address: '127.17.0.1',
        netmask: '255.255.0.0',
        family: 'IPv4',
        mac: '02:42:ac:11:00:01',
        internal: false,
        cidr: null,
      },
    ],
    'VirtualBox Host-Only Network': [
      {
        address: '127.168.56.1',
        netmask: '255.255.255.0',
        family: 'IPv4',
        mac: '0a:00:27:00:00:0b',
        internal: false,
        cidr: null,
      },
    ],
    wlan0: [
      {
        address: 'fe80::2',
        netmask: 'ffff:ffff:ffff:ffff::',
        family: 'IPv6',
        mac: 'a4:5e:60:00:00:01',
        internal: false,
        cidr: null,
        scopeid: 3,
      },
    ],
  };

  it('lists every IPv4 address with its mask and flags, filtering nothing', async () => {
    let seen: unknown;
    const list = await shell({ networkInterfaces: () => table }).getNetworkInterfaces((l) => {
      seen = l;
    });
    // Identity, not equality: the callback and the promise hand out the same array, so a caller
    // that changes it changes it for both.
    expect(seen).toBe(list);
    // Five interfaces give six rows, because eth0 yields one per IPv4 address and wlan0 still
    // yields one with empty fields. Rows follow the table's key order, then the address order.
    expect(
      list.map(({ iface, ip4, ip4subnet, internal, virtual }) => [
        iface,
        ip4,
        ip4subnet,
        internal,
        virtual,
      ]),
    ).toEqual([
      ['lo', '127.0.0.1', '255.0.0.0', true, false],
      ['eth0', '127.168.1.20', '255.255.255.0', false, false],
      ['eth0', '127.10.0.5', '255.255.0.0', false, false],
      ['docker0', '127.17.0.1', '255.255.0.0', false, true],
      ['VirtualBox Host-Only Network', '127.168.56.1', '255.255.255.0', false, true],
      ['wlan0', '', '', false, false],
    ]);
    // The IPv6 address and MAC belong to the interface and are repeated on its rows; index 1 is
    // eth0's first row, after lo.
    expect(list[1]).toMatchObject({ ip6: 'fe80::1', mac: '3c:52:82:01:02:03' });
  });

  it("reads this machine's interfaces, loopback included", async () => {
    const list = await shell().getNetworkInterfaces();
    // Runs against the real machine, so it needs an IPv4 loopback and checks nothing that varies
    // between hosts.
    expect(list).toContainEqual(expect.objectContaining({ ip4: '127.0.0.1', internal: true }));
  });
});

describe('getAppVersion', () => {
  it("is the version of the application's package.json", () => {
    const file = findPackageJson();
    // The search climbs from the service's own folder and stops at the first match, so a
    // package.json added in a folder between would fail this check.
    expect(file).toBe(path.resolve(__dirname, '..', '..', 'package.json'));
    const expected = (JSON.parse(fs.readFileSync(file!, 'utf8')) as { version: string }).version;
    expect(shell().getAppVersion()).toBe(expected);
  });

  // The missing and broken files fail inside the read-and-parse step and are wrapped; the one
  // without a version parses well and fails the later type check. Callers see the same code either
  // way.
  it.each([
    ['missing', undefined],
    ['without a version', '{"name":"x"}'],
    ['broken', '{'],
  ])('fails with a named error when the file is %s', (_case, text) => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'pkg-')), 'package.json');
    if (text !== undefined) fs.writeFileSync(file, text);
    expect(() => shell({ packageJsonPath: file }).getAppVersion()).toThrow(
      expect.objectContaining({ code: 'APP_VERSION_UNKNOWN' }),
    );
  });
});

describe('opening in the system', () => {
  // Linux has no entry in the opener table and gets the default, so this row covers the fallback.
  it.each([
    ['linux', 'xdg-open'],
    ['win32', 'explorer.exe'],
    ['darwin', 'open'],
  ] as const)('hands a web address to the opener of %s as one argument', (platform, opener) => {
    const calls: [string, readonly string[]][] = [];
    const url = 'https://support.example.test/a b?x=1&y="2"';
    shell({ platform, spawn: recordingSpawn(calls) }).openExternal(url);
    // The opener receives the parsed address, not the typed text: the space becomes %20 and each
    // quote %22, while & stays as it is.
    expect(calls).toEqual([[opener, ['https://support.example.test/a%20b?x=1&y=%222%22']]]);
  });

  // The first two parse as URLs and fail the scheme check; "--help" and empty text do not parse at
  // all. Both paths must refuse before the opener runs.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', '--help', ''])('refuses %j', (target) => {
    const calls: [string, readonly string[]][] = [];
    expect(() => shell({ spawn: recordingSpawn(calls) }).openExternal(target)).toThrow(
      expect.objectContaining({ code: 'OPEN_TARGET_REFUSED' }),
    );
    expect(calls).toEqual([]);
  });

  it('opens an existing folder by its full path and refuses anything else', () => {
    const calls: [string, readonly string[]][] = [];
    const s = shell({ platform: 'linux', spawn: recordingSpawn(calls) });
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'open-'));
    fs.writeFileSync(path.join(dir, 'file.txt'), '');
    s.openFolder(dir);
    expect(() => s.openFolder(path.join(dir, 'file.txt'))).toThrow(
      expect.objectContaining({ code: 'OPEN_TARGET_REFUSED' }),
    );
    // A missing path makes the stat return undefined instead of throwing, so it is refused with
    // the same code as the plain file above.
    expect(() => s.openFolder(path.join(dir, 'missing'))).toThrow(
      expect.objectContaining({ code: 'OPEN_TARGET_REFUSED' }),
    );
    // One entry after three calls shows that both refusals came before the spawn.
    expect(calls).toEqual([['xdg-open', [dir]]]);
  });
});
