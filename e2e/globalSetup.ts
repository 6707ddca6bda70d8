// Serves the built app through the launcher on a free port for the whole browser-test run.
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLauncher } from '../server/main.ts';

export const distDir = new URL('../dist', import.meta.url).pathname;

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(`${distDir}/index.html`)) throw new Error('No build in dist/: run `npx vite build` first.');
  // The launchers of the run keep their credential secret in a config folder of their own, not the user's.
  process.env.XDG_CONFIG_HOME = mkdtempSync(join(tmpdir(), 'korvex-e2e-config-'));
  // The scripted ICS server of the tests listens on loopback.
  const launcher = await startLauncher({
    port: 0,
    distDir,
    lichessUrl: 'http://127.0.0.1:9/',
    relayLoopback: true,
  });
  // Workers start after this and inherit the environment.
  process.env.KORVEX_E2E_URL = launcher.url;
  return () => launcher.close();
}
