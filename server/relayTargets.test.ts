/*
 * Passes numeric addresses to checkTarget, which lookup hands back as spelled without asking a
 * name server, so the cases need no network. Whole results are compared: a refusal by its exact
 * text, an approval by the address returned.
 */
import { describe, expect, it } from 'vitest';
import { checkTarget, type TargetRule } from './relayTargets.ts';

const thisMachine = 'the relay does not connect to this machine unless started with KORVEX_RELAY_LOOPBACK=1';
const local = 'the relay does not connect to local networks';
const special = 'the relay does not connect to special-purpose addresses';

/** A machine whose interfaces carry public addresses too, as a server's do. */
const rule: TargetRule = {
  allowLoopback: false,
  launcherPort: 4280,
  // Fixed here so that results do not depend on the interfaces of the machine running the tests.
  machineAddresses: () => ['127.0.0.1', '::1', '8.8.4.4', '2a00:1450:4001::7'],
};

describe('checkTarget', () => {
  it.each([
    ['8.8.4.4', thisMachine],
    ['::ffff:8.8.4.4', thisMachine],
    ['::ffff:0808:0404', thisMachine],
    ['2a00:1450:4001::7', thisMachine],
    ['2a00:1450:4001:0:0:0:0:7', thisMachine],
    ['64:ff9b:1::808:808', local],
    ['64:ff9b:1:ffff::1', local],
    ['192.0.0.8', special],
    ['192.0.2.1', special],
    ['198.51.100.20', special],
    ['203.0.113.5', special],
    ['192.88.99.1', special],
    ['::ffff:203.0.113.5', special],
    ['2002:c000:0201::', special],
    ['100::1', special],
    ['2001:db8::1', special],
    ['2001:0:4136:e378:8000:63bf:3fff:fdd2', special],
  ])('refuses %s', async (host, refused) => {
    expect(await checkTarget(host, 5000, rule)).toEqual({ refused });
  });

  // Near misses: 100:0:0:1::1 lies just past 100::/64, and 2a00:1450:4001::8 is one past the
  // machine's own ::7.
  it.each([['8.8.8.8'], ['64:ff9b::808:808'], ['2a00:1450:4001::8'], ['100:0:0:1::1']])(
    'lets %s through on an ICS port',
    async (host) => {
      expect(await checkTarget(host, 5000, rule)).toEqual({ address: host });
    },
  );

  it('judges an own address like loopback where loopback is allowed, the launcher never', async () => {
    const loopback = { ...rule, allowLoopback: true };
    // 4281 is no ICS port: an own address is accepted before the port list is consulted.
    expect(await checkTarget('8.8.4.4', 4281, loopback)).toEqual({ address: '8.8.4.4' });
    expect(await checkTarget('::ffff:8.8.4.4', 4280, loopback)).toEqual({
      refused: 'the relay does not connect to the launcher',
    });
  });
});
