// The relay alone in its own process, so the relay benchmark can read the memory of the relay only.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { attachRelay } from '../server/relay.ts';

const http = createServer();
const relay = attachRelay(http, {
  key: String(process.env.KORVEX_BENCH_KEY),
  allowLoopback: true,
  log: () => {},
});
let mostQueued = 0;
setInterval(() => {
  mostQueued = Math.max(mostQueued, relay.queuedBytes);
}, 5).unref();
http.listen(0, '127.0.0.1', () => process.send?.({ port: (http.address() as AddressInfo).port }));
process.on('message', () => {
  process.send?.({ rss: process.memoryUsage().rss, mostQueued, active: relay.activeCount });
  mostQueued = 0;
});
process.on('disconnect', () => process.exit(0));
