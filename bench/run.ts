import { runEngineBench } from './engine.ts';

/** Every benchmark, in order; each prints its own figures. */
const benchmarks: readonly (() => void | Promise<void>)[] = [runEngineBench];

for (const bench of benchmarks) await bench();
await (await import('./app.ts')).runAppBench();
