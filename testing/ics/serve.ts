// Runs the scripted ICS server on its own: `npx tsx testing/ics/serve.ts [port]`.
// Accounts Alice (password alice) and Bobby (password bobby); the bot Robot accepts every challenge
// and seek and answers with the first legal move it finds.
import { pathToFileURL } from 'node:url';
import { readPort, startOn } from '../portSetting.ts';
import { type IcsServer, startIcsServer } from './server.ts';

export async function serveIcs(port: number): Promise<IcsServer> {
  const server = await startIcsServer({
    port,
    accounts: [
      { name: 'Alice', password: 'alice', ratings: { blitz: 1591 } },
      { name: 'Bobby', password: 'bobby' },
    ],
    bots: [{ name: 'Robot', playSeeks: true, finish: 'any', delayMs: 300 }],
  });
  console.log(`ics server: ${server.host}:${server.port} (Alice/alice, Bobby/bobby, bot Robot)`);
  return server;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [text, setting] =
    process.argv[2] === undefined
      ? [process.env.KORVEX_ICS_PORT, 'KORVEX_ICS_PORT']
      : [process.argv[2], 'the port argument'];
  const server = await startOn('ics server', setting, readPort('ics server', setting, text, 0), serveIcs);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void server.close().then(() => process.exit(0)));
  }
}
