// `npm run peers`: the scripted ICS server and the Lichess emulator together, for trying online play by
// hand. Start the app with KORVEX_RELAY_LOOPBACK=1, so its relay reaches the ICS server on loopback, and
// with KORVEX_LICHESS_URL set to the emulator's address to play Lichess against it.
// KORVEX_ICS_PORT (default 5000) and KORVEX_LICHESS_EMULATOR_PORT (default 4281) choose the ports.
import { serveIcs } from './ics/serve.ts';
import { serveLichess } from './lichess/serve.ts';
import { readPort, startOn } from './portSetting.ts';

async function serve<T>(setting: string, fallback: number, start: (port: number) => Promise<T>): Promise<T> {
  return startOn('peers', setting, readPort('peers', setting, process.env[setting], fallback), start);
}

const ics = await serve('KORVEX_ICS_PORT', 5000, serveIcs);
const lichess = await serve('KORVEX_LICHESS_EMULATOR_PORT', 4281, serveLichess);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void Promise.all([ics.close(), lichess.close()]).then(() => process.exit(0)));
}
