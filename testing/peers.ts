// `npm run peers`: the scripted ICS server and the Lichess emulator together, for trying online play by
// hand. Start the app with KORVEX_RELAY_LOOPBACK=1, so its relay reaches the ICS server on loopback, and
// with KORVEX_LICHESS_URL set to the emulator's address to play Lichess against it.
import { serveIcs } from './ics/serve.ts';
import { serveLichess } from './lichess/serve.ts';

const ics = await serveIcs(Number(process.env.KORVEX_ICS_PORT ?? 5000));
const lichess = await serveLichess(Number(process.env.KORVEX_LICHESS_EMULATOR_PORT ?? 4281));
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void Promise.all([ics.close(), lichess.close()]).then(() => process.exit(0)));
}
