/*
 * Tests how the local web address is chosen from a list of interface entries, and that the folder
 * is passed on for opening. Both dependencies are plain functions, so no real adapter or file
 * explorer is involved.
 */
import { describe, expect, it } from 'vitest';
import type { NetworkInterfaceEntry } from './network-interfaces';
import { LocalWebService } from './local-web.service';

/**
 * Defaults describe a usable physical adapter; a case overrides only the flag that matters to it.
 */
const entry = (ip4: string, over: Partial<NetworkInterfaceEntry> = {}): NetworkInterfaceEntry => ({
  iface: 'eth0',
  ip4,
  ip4subnet: '255.255.255.0',
  ip6: '',
  ip6subnet: '',
  mac: '',
  internal: false,
  virtual: false,
  ...over,
});

describe('LocalWebService', () => {
  // In the first row the virtual adapter comes first, so picking by position would give .40. In
  // the last, both entries are filtered out and the fixed loopback address is used.
  it.each([
    [
      'a physical adapter before a virtual one',
      [entry('127.0.0.40', { virtual: true }), entry('127.0.0.41')],
      'http://127.0.0.41:3031/localweb/',
    ],
    [
      'a virtual adapter when there is no other',
      [entry('127.0.0.40', { virtual: true })],
      'http://127.0.0.40:3031/localweb/',
    ],
    [
      'loopback only, or an adapter without IPv4',
      [entry('127.0.0.1', { internal: true }), entry('')],
      'http://127.0.0.1:3031/localweb/',
    ],
  ])('takes %s', async (_label, interfaces, uri) => {
    // No port is given, so the expected addresses carry the default 3031.
    const service = new LocalWebService({
      interfaces: () => Promise.resolve(interfaces),
      openFolder: () => undefined,
      localwebPath: '/data/assets/localweb',
    });
    expect(await service.getLocalwebUri()).toBe(uri);
  });

  it('opens the local web folder as one argument', () => {
    const opened: string[] = [];
    new LocalWebService({
      interfaces: () => Promise.resolve([]),
      openFolder: (dir) => void opened.push(dir),
      localwebPath: '/data/my "web" folder',
    }).openLocalwebPath();
    // The quotes and spaces must arrive unescaped.
    expect(opened).toEqual(['/data/my "web" folder']);
  });
});
