// Shared by `npm start` and `npm test`: install the packages and build the app when needed.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Installs the packages on a fresh checkout, and again once the lock file has changed since (a pull, a merge). */
export function ensurePackages() {
  const installed = 'node_modules/.package-lock.json';
  if (!existsSync(installed) || statSync('package-lock.json').mtimeMs > statSync(installed).mtimeMs)
    run('npm', ['ci', '--no-audit', '--no-fund']);
}

function newestChange(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

const buildInputs = [
  'src',
  'index.html',
  'overlay.html',
  'vite.config.ts',
  // Where the JSX runtime comes from.
  'tsconfig.json',
  // The build steps that cut the fonts and draw the home screen's first picture.
  'scripts/cutFonts.ts',
  'scripts/prerenderHome.ts',
  'package-lock.json',
  'public',
];

export function ensureBuild() {
  const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0;
  const inputs = buildInputs.filter((p) => existsSync(p)).map(newestChange);
  if (built === 0 || Math.max(...inputs) > built) run('npx', ['vite', 'build', '--logLevel', 'warn']);
}
