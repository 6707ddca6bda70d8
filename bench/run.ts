import { runEngineBench } from './engine.ts';
import { runIcsBench } from './ics.ts';
import { runNdjsonBench } from './ndjson.ts';
import { runRelayBench } from './relay.ts';
import { runSavedGameBench } from './savedGame.ts';

/**
 * Every benchmark, in order; each prints its own figures. The app benchmark loads Vite and Playwright,
 * so it is imported only once the engine figures are taken.
 */
const benchmarks: readonly (() => void | Promise<void>)[] = [
  runEngineBench,
  runSavedGameBench,
  runNdjsonBench,
  runRelayBench,
  runIcsBench,
  async () => (await import('./app.ts')).runAppBench(),
];

for (const bench of benchmarks) await bench();
