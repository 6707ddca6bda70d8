// Runs the Lichess emulator on its own: `npx tsx testing/lichess/serve.ts [port]`.
// Accounts Alice (token lip_alice) and Bob (token lip_bob).
import { pathToFileURL } from 'node:url';
import { readPort, startOn } from '../portSetting.ts';
import { type LichessEmulator, startLichessEmulator } from './emulator.ts';

/**
 * Logs the address only after the emulator has started, because `baseUrl` is read from the running
 * instance.
 */
export async function serveLichess(port: number): Promise<LichessEmulator> {
  const emulator = await startLichessEmulator({ port });
  console.log(`lichess emulator: ${emulator.baseUrl}/ (tokens lip_alice, lip_bob)`);
  return emulator;
}

// Holds only when this module is the script being run, so importing `serveLichess` elsewhere
// starts no server.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // The argument wins over the environment variable; `setting` names whichever one supplied the
  // text.
  const [text, setting] =
    process.argv[2] === undefined
      ? [process.env.KORVEX_LICHESS_EMULATOR_PORT, 'KORVEX_LICHESS_EMULATOR_PORT']
      : [process.argv[2], 'the port argument'];
  const emulator = await startOn(
    'lichess emulator',
    setting,
    readPort('lichess emulator', setting, text, 0),
    serveLichess,
  );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // Exits once the emulator has closed; a repeat of the same signal is no longer caught here.
    process.once(signal, () => void emulator.close().then(() => process.exit(0)));
  }
}
