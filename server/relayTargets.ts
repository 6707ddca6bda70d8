// Where the relay may connect: chess servers on their ICS ports, never this machine or its networks
// (loopback only when the launcher is told so, for the test peers), never the launcher itself.
import { lookup } from 'node:dns/promises';
import { BlockList, isIP } from 'node:net';
import { networkInterfaces } from 'node:os';

/** The ports FICS and ICC listen on. */
const icsPorts: readonly number[] = [5000, 23];

export interface TargetRule {
  /** Loopback targets on any port but the launcher's own: for the test peers. */
  allowLoopback: boolean;
  /** The launcher's port, never a target. */
  launcherPort: number;
  /** Every address of every interface of this machine; read at each check, as interfaces come and go. */
  machineAddresses?: () => readonly string[];
}

function interfaceAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((infos) => (infos ?? []).map((info) => info.address));
}

export type TargetCheck = { address: string } | { refused: string };

function blockList(ipv4: readonly string[], ipv6: readonly string[]): BlockList {
  const list = new BlockList();
  for (const [subnets, type] of [
    [ipv4, 'ipv4'],
    [ipv6, 'ipv6'],
  ] as const) {
    for (const subnet of subnets) {
      const [network, prefix] = subnet.split('/');
      list.addSubnet(network, Number(prefix), type);
    }
  }
  return list;
}

// IPv4-mapped IPv6 addresses (::ffff:127.0.0.1) match the IPv4 subnets.
const thisMachine = blockList(['127.0.0.0/8', '0.0.0.0/8'], ['::1/128', '::/128']);
const nearby = blockList(
  [
    '10.0.0.0/8',
    '100.64.0.0/10',
    '169.254.0.0/16',
    '172.16.0.0/12',
    '192.168.0.0/16',
    '198.18.0.0/15',
    '224.0.0.0/4',
    '240.0.0.0/4',
  ],
  // 64:ff9b:1::/48: NAT64 for local use, which reaches whatever the local translator serves.
  ['fc00::/7', 'fe80::/10', 'fec0::/10', 'ff00::/8', '64:ff9b:1::/48'],
);
// Protocol assignments, documentation, the 6to4 relay, discard, Teredo: no chess server is there.
const specialPurpose = blockList(
  ['192.0.0.0/24', '192.0.2.0/24', '198.51.100.0/24', '203.0.113.0/24', '192.88.99.0/24'],
  ['100::/64', '2001:db8::/32', '2001::/32'],
);

/** This machine's own addresses as a list to check against; IPv4-mapped forms match the IPv4 entries. */
function ownAddresses(addresses: readonly string[]): BlockList {
  const list = new BlockList();
  for (const address of addresses) {
    if (isIP(address) !== 0) list.addAddress(address, familyOf(address));
  }
  return list;
}

/** The 16 bytes of an IPv6 address (`isIP` has accepted it), a dotted IPv4 tail included. */
function ipv6Bytes(address: string): number[] {
  const [head, tail = null] = address.split('::');
  const groups = (part: string | null): number[] =>
    part === null || part === ''
      ? []
      : part.split(':').flatMap((group) => {
          if (!group.includes('.')) return [Number.parseInt(group, 16)];
          const [a, b, c, d] = group.split('.').map(Number);
          return [(a << 8) | b, (c << 8) | d];
        });
  const front = groups(head);
  const back = groups(tail);
  const words = [...front, ...new Array(8 - front.length - back.length).fill(0), ...back];
  return words.flatMap((word) => [word >> 8, word & 0xff]);
}

// IPv6 forms that carry an IPv4 address: NAT64 (64:ff9b::/96), 6to4 (2002::/16), IPv4-compatible (::/96)
// and SIIT-translated (::ffff:0:0:0/96). Each is judged as the IPv4 address it reaches.
function embeddedIpv4(address: string): string | null {
  const b = ipv6Bytes(address);
  const zeros = (from: number, to: number) => b.slice(from, to).every((byte) => byte === 0);
  const v4 = (at: number) => b.slice(at, at + 4).join('.');
  if (b[0] === 0x00 && b[1] === 0x64 && b[2] === 0xff && b[3] === 0x9b && zeros(4, 12)) return v4(12);
  if (b[0] === 0x20 && b[1] === 0x02) return v4(2);
  if (zeros(0, 12) && !zeros(12, 14)) return v4(12);
  if (zeros(0, 8) && b[8] === 0xff && b[9] === 0xff && zeros(10, 12)) return v4(12);
  return null;
}

function familyOf(address: string): 'ipv4' | 'ipv6' {
  return isIP(address) === 6 ? 'ipv6' : 'ipv4';
}

/** Whether the list holds the address as it was given or as the IPv4 address it carries. */
function listed(list: BlockList, ip: string, address: string): boolean {
  return list.check(address, familyOf(address)) || list.check(ip, familyOf(ip));
}

/** Why the rule does not let the relay connect to `ip` (an IP address) on `port`; null when it does. */
function refusalFor(ip: string, port: number, rule: TargetRule, own: BlockList): string | null {
  const embedded = familyOf(ip) === 'ipv6' ? embeddedIpv4(ip) : null;
  const address = embedded ?? ip;
  if (listed(own, ip, address) || listed(thisMachine, ip, address)) {
    if (port === rule.launcherPort) return 'the relay does not connect to the launcher';
    return rule.allowLoopback
      ? null
      : 'the relay does not connect to this machine unless started with KORVEX_RELAY_LOOPBACK=1';
  }
  if (listed(nearby, ip, address)) return 'the relay does not connect to local networks';
  if (listed(specialPurpose, ip, address)) return 'the relay does not connect to special-purpose addresses';
  return icsPorts.includes(port) ? null : `the relay connects only to ports ${icsPorts.join(' and ')}`;
}

/**
 * Resolves `host` once and checks every address it names; the relay then connects to the checked
 * address, so a second lookup cannot lead it elsewhere. Numeric spellings (`0`, `2130706433`,
 * `0x7f000001`, `127.1`) resolve to the address they stand for and are judged by it.
 */
export async function checkTarget(host: string, port: number, rule: TargetRule): Promise<TargetCheck> {
  const addresses = await lookup(host, { all: true, verbatim: true });
  const own = ownAddresses((rule.machineAddresses ?? interfaceAddresses)());
  for (const { address } of addresses) {
    const refused = refusalFor(address, port, rule, own);
    if (refused !== null) return { refused };
  }
  if (addresses.length === 0) return { refused: 'host not found' };
  return { address: addresses[0].address };
}
