// Where the relay may connect: chess servers on their ICS ports, never this machine or its networks
// (loopback only when the launcher is told so, for the test peers), never the launcher itself.
import { lookup } from 'node:dns/promises';
import { BlockList, isIP } from 'node:net';

/** The ports FICS and ICC listen on. */
export const icsPorts: readonly number[] = [5000, 23];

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
    '224.0.0.0/4',
    '240.0.0.0/4',
  ],
  ['fc00::/7', 'fe80::/10', 'ff00::/8'],
);

const familyOf = (address: string) => (isIP(address) === 6 ? 'ipv6' : 'ipv4');

/** Whether the rule lets the relay connect to `address` (an IP address) on `port`. */
export function refusalFor(address: string, port: number, rule: TargetRule): string | null {
  const family = familyOf(address);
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
