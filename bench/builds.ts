// The two builds the phone figures compare: the app as it was at a chosen earlier commit, and now.
import { execFileSync } from 'node:child_process';
import { readFileSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';

const repo = new URL('..', import.meta.url).pathname;

/**
 * "Today's way" in the figures: main as it stood before the screens moved to Preact, with everything
 * else that had landed by then. `KORVEX_BENCH_BASELINE` names another commit.
 */
export const baselineCommit = process.env.KORVEX_BENCH_BASELINE ?? '50787267c4422617e487f55acd3f8bf93ebf41ed';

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

/**
 * The baseline commit's sources, built with its own packages where its lock file differs from this
 * tree's (another renderer, say), else with this tree's.
 */
export async function buildBaseline(work: string, commit = baselineCommit): Promise<BuiltApp> {
  const source = join(work, 'baseline-src');
  const archive = execFileSync(
    'git',
    ['-C', repo, 'archive', '--format=tar', `--prefix=baseline-src/`, commit],
    {
      maxBuffer: 256 * 1024 * 1024,
    },
  );
  execFileSync('tar', ['-x', '-C', work], { input: archive });
  const lock = (root: string) => readFileSync(join(root, 'package-lock.json'), 'utf8');
  if (lock(source) === lock(repo)) symlinkSync(join(repo, 'node_modules'), join(source, 'node_modules'));
  else
    execFileSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], {
      cwd: source,
      stdio: 'inherit',
    });
  const dist = join(work, 'baseline');
  await viteBuild(source, dist);
  return { name: 'before', dist };
}
