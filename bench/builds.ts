// The two builds the phone figures compare: the app as it was before the start-up and font work, and now.
import { execFileSync } from 'node:child_process';
import { mkdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';

const repo = new URL('..', import.meta.url).pathname;

/**
 * "Today's way" in the figures: main as it stood before the fonts were cut and the start made lazy, with
 * everything else that had landed by then.
 */
export const baselineCommit = '3c5c5f79d518fef1e6ffdb583a9c0c201632a539';

export interface BuiltApp {
  readonly name: string;
  readonly dist: string;
}

async function viteBuild(root: string, outDir: string): Promise<void> {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/** The working tree's app. */
export async function buildCurrent(work: string): Promise<BuiltApp> {
  const dist = join(work, 'current');
  await viteBuild(repo, dist);
  return { name: 'now', dist };
}

/** The baseline commit's sources, built with this tree's packages. */
export async function buildBaseline(work: string): Promise<BuiltApp> {
  const source = join(work, 'baseline-src');
  mkdirSync(source, { recursive: true });
  const archive = execFileSync('git', ['-C', repo, 'archive', '--format=tar', baselineCommit], {
    maxBuffer: 256 * 1024 * 1024,
  });
  execFileSync('tar', ['-x', '-C', source], { input: archive });
  symlinkSync(join(repo, 'node_modules'), join(source, 'node_modules'));
  const dist = join(work, 'baseline');
  await viteBuild(source, dist);
  return { name: 'before', dist };
}
