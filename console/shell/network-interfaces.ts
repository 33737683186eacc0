import type * as os from 'node:os';

/** One address of a network interface, in the form the UDP broadcast reads. */
export interface NetworkInterfaceEntry {
  iface: string;
  /** Dotted IPv4 address; empty when the interface has none. */
  ip4: string;
  ip4subnet: string;
  ip6: string;
  ip6subnet: string;
  mac: string;
  /** Loopback. */
  internal: boolean;
  /** A virtual adapter (containers, virtual machines, VPN tunnels). */
  virtual: boolean;
}

export type InterfaceTable = NodeJS.Dict<os.NetworkInterfaceInfo[]>;

/** Names that container, virtual-machine and tunnel software give its adapters. */
const VIRTUAL_NAME =
  /^(docker|veth|br-|virbr|vmnet|vboxnet|vnet|tap|tun|utun|lxc|lxd|cni|flannel|cali|wg|zt)|virtual|vmware|hyper-v|vethernet|pseudo/i;

/** MAC prefixes of VMware, VirtualBox, Hyper-V, QEMU/KVM, Xen, Parallels and Docker. */
const VIRTUAL_MAC_PREFIXES = [
  '00:05:69',
  '00:0c:29',
  '00:1c:14',
  '00:50:56',
  '08:00:27',
  '0a:00:27',
  '00:15:5d',
  '52:54:00',
  '00:16:3e',
  '00:1c:42',
  '02:42:',
];

function isVirtual(name: string, mac: string): boolean {
  const lower = mac.toLowerCase();
  return VIRTUAL_NAME.test(name) || VIRTUAL_MAC_PREFIXES.some((p) => lower.startsWith(p));
}

/**
 * Every interface with one entry per IPv4 address (so a second address still gets its
 * broadcast), or a single entry with an empty `ip4` when it has none. Nothing is filtered.
 */
export function listNetworkInterfaces(table: InterfaceTable): NetworkInterfaceEntry[] {
  const entries: NetworkInterfaceEntry[] = [];
  for (const [iface, addresses = []] of Object.entries(table)) {
    const v6 = addresses.find((a) => a.family === 'IPv6');
    const mac = addresses.find((a) => a.mac)?.mac ?? '';
    const base = {
      iface,
      ip6: v6?.address ?? '',
      ip6subnet: v6?.netmask ?? '',
      mac,
      internal: addresses.some((a) => a.internal),
      virtual: isVirtual(iface, mac),
    };
    const v4 = addresses.filter((a) => a.family === 'IPv4');
    if (v4.length === 0) entries.push({ ...base, ip4: '', ip4subnet: '' });
    for (const a of v4) entries.push({ ...base, ip4: a.address, ip4subnet: a.netmask });
  }
  return entries;
}
