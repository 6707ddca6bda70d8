// Runs a command (the shell's JVM tests) beside two ICS test peers, one writing whole lines and one
// writing single bytes, and a loopback control page that makes a peer drop or fall silent. The command
// gets their ports as KORVEX_ICS_PORT, KORVEX_ICS_BYTE_PORT and KORVEX_PEER_CONTROL; its exit code is ours.
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startIcsServer } from './ics/server.ts';

const [command, ...args] = process.argv.slice(2);
if (command === undefined) throw new Error('usage: androidJvmPeers.ts command [args…]');

const accounts = [{ name: 'Alice', password: 'alice' }];
const peers = {
  whole: await startIcsServer({ accounts }),
  bytes: await startIcsServer({ accounts, chunkSize: 1, chunkDelayMs: 0 }),
};
const control = createServer((request, response) => {
  const url = new URL(request.url ?? '/', 'http://127.0.0.1');
  const peer = peers[url.searchParams.get('peer') === 'bytes' ? 'bytes' : 'whole'];
  if (url.pathname === '/drop') peer.drop(url.searchParams.get('name') ?? undefined);
  else if (url.pathname === '/silent') peer.setSilent(url.searchParams.get('on') === '1');
  else if (url.pathname === '/players') {
    response.end(peer.players().join(','));
    return;
  }
  response.end('ok');
});
await new Promise<void>((resolve) => control.listen(0, '127.0.0.1', resolve));

const child = spawn(command, args, {
  stdio: 'inherit',
  env: {
    ...process.env,
    KORVEX_ICS_PORT: String(peers.whole.port),
    KORVEX_ICS_BYTE_PORT: String(peers.bytes.port),
    KORVEX_PEER_CONTROL: `http://127.0.0.1:${(control.address() as AddressInfo).port}`,
  },
});
const code = await new Promise<number>((resolve) => child.on('exit', (status) => resolve(status ?? 1)));
control.close();
await Promise.all([peers.whole.close(), peers.bytes.close()]);
process.exit(code);
