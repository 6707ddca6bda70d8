import { runEngineBench } from './engine.ts';
import { runIcsBench } from './ics.ts';
import { runIcsAnswerBench } from './icsAnswer.ts';
import { runLevelMatchesBench } from './levelMatches.ts';
import { runNdjsonBench } from './ndjson.ts';
import { runReconnectBench } from './reconnect.ts';
import { runRelayBench } from './relay.ts';
import { runSavedGameBench } from './savedGame.ts';

/**
 * Every benchmark, in order; each prints its own figures. `npm run bench -- phone` runs only the named
 * ones. The browser benchmarks load Vite and Playwright, so they are imported only when they run.
 */
const benchmarks: Readonly<Record<string, () => void | Promise<void>>> = {
  engine: runEngineBench,
  savedGame: runSavedGameBench,
  ndjson: runNdjsonBench,
  relay: runRelayBench,
  ics: async () => {
    runIcsBench();
    await runIcsAnswerBench();
  },
  reconnect: runReconnectBench,
  levelMatches: runLevelMatchesBench,
  app: async () => (await import('./app.ts')).runAppBench(),
  phone: async () => (await import('./phone.ts')).runPhoneBench(),
  levelsPhone: async () => (await import('./levelsPhone.ts')).runLevelsPhoneBench(),
};

const named = process.argv.slice(2);
const unknown = named.filter((name) => !(name in benchmarks));
if (unknown.length > 0) {
  console.error(
    `bench: no benchmark named ${unknown.join(', ')} (there are ${Object.keys(benchmarks).join(', ')})`,
  );
  process.exit(2);
}
for (const [name, bench] of Object.entries(benchmarks))
  if (named.length === 0 || named.includes(name)) await bench();
