// `npm test`: install what is missing, then type check, lint, unit and component tests, build, the Android
// build and its checks, browser tests.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';
import { ensureBuild, ensurePackages, run } from './setup.mjs';

function ensureChromium() {
  if (findChromium()) return;
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (!isRoot || !hasApt) {
    console.error('korvex: the browser tests need Chromium; install it or set CHROMIUM_PATH.');
    process.exit(1);
  }
  run('apt-get', ['update', '-q']);
  run('apt-get', ['install', '-y', '-q', 'chromium']);
}

ensurePackages();
run('npx', ['tsc', '--noEmit', '-p', '.']);
run('npx', ['biome', 'check', '.']);
run('npx', ['vitest', 'run']);
ensureChromium();
ensureBuild();
run('node', ['scripts/androidCheck.mjs']);
run('npx', ['playwright', 'test']);
