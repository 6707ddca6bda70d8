// Runs the Lichess emulator on its own: `npx tsx testing/lichess/serve.ts [port]`.
// Accounts Alice (token lip_alice) and Bob (token lip_bob).
import { startLichessEmulator } from './emulator.ts';

const port = Number(process.argv[2] ?? process.env.KORVEX_LICHESS_EMULATOR_PORT ?? 0);
const emulator = await startLichessEmulator({ port });
console.log(`lichess emulator: ${emulator.baseUrl}/ (tokens lip_alice, lip_bob)`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void emulator.close().then(() => process.exit(0)));
}
