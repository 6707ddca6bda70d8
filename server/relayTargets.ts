// Where the relay may connect: chess servers on their ICS ports, never this machine or its networks
// (loopback only when the launcher is told so, for the test peers), never the launcher itself.
import { lookup } from 'node:dns/promises';
import { BlockList, isIP } from 'node:net';

/** The ports FICS and ICC listen on. */
const icsPorts: readonly number[] = [5000, 23];

export interface TargetRule {
  /** Loopback targets on any port but the launcher's own: for the test peers. */
  allowLoopback: boolean;
  /** The launcher's port, never a target. */
  launcherPort: number;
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
  ['fc00::/7', 'fe80::/10', 'fec0::/10', 'ff00::/8'],
);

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

/** Whether the rule lets the relay connect to `address` (an IP address) on `port`. */
function refusalFor(ip: string, port: number, rule: TargetRule): string | null {
  const embedded = isIP(ip) === 6 ? embeddedIpv4(ip) : null;
  const address = embedded ?? ip;
  const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
  if (thisMachine.check(address, family)) {
    if (port === rule.launcherPort) return 'the relay does not connect to the launcher';
    return rule.allowLoopback
      ? null
      : 'the relay does not connect to this machine unless started with KORVEX_RELAY_LOOPBACK=1';
  }
  if (nearby.check(address, family)) return 'the relay does not connect to local networks';
  return icsPorts.includes(port) ? null : `the relay connects only to ports ${icsPorts.join(' and ')}`;
}

/**
 * Resolves `host` once and checks every address it names; the relay then connects to the checked
 * address, so a second lookup cannot lead it elsewhere. Numeric spellings (`0`, `2130706433`,
 * `0x7f000001`, `127.1`) resolve to the address they stand for and are judged by it.
 */
export async function checkTarget(host: string, port: number, rule: TargetRule): Promise<TargetCheck> {
  const addresses = await lookup(host, { all: true, verbatim: true });
  for (const { address } of addresses) {
    const refused = refusalFor(address, port, rule);
    if (refused !== null) return { refused };
  }
  if (addresses.length === 0) return { refused: 'host not found' };
  return { address: addresses[0].address };
}
