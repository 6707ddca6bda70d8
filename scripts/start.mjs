// `npm start`: install and build when needed, then run the launcher until Ctrl-C.
import { spawn } from 'node:child_process';
import { ensureBuild, ensurePackages } from './setup.mjs';

ensurePackages();
ensureBuild();
const launcher = spawn('node_modules/.bin/tsx', ['server/main.ts'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => launcher.kill(signal));
launcher.on('exit', (code) => process.exit(code ?? 0));
