// A Vite plugin that puts the WebAssembly engine's files beside the pages, under engine/, by their own
// names (the engine's script finds its WebAssembly file by name), with the engine's licence.
import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';
import { packageFile } from './cutFonts.ts';

const enginePackage = 'stockfish.js';
/** The WebAssembly build, its binary, and the asm.js build for WebViews without WebAssembly. */
export const engineFiles = ['stockfish.wasm.js', 'stockfish.wasm', 'stockfish.js'] as const;
const engineLicence = 'licenses/stockfish-COPYING.txt';

/**
 * The worker's own first script: it loads the build its address names (beside it, so the build finds its
 * WebAssembly file by name) and tells the page when the build fails before it runs, which the build itself
 * does not: a WebAssembly file that cannot be fetched or compiled only rejects a promise inside the worker.
 */
const engineStarter = {
  name: 'start.js',
  source: `const build = new URL(self.location.href).searchParams.get('build');
self.addEventListener('unhandledrejection', (event) => {
  postMessage('korvex-engine-failed ' + String(event.reason));
});
if (build === 'stockfish.wasm.js' || build === 'stockfish.js') importScripts(build);
else postMessage('korvex-engine-failed no such build');
`,
};

const types: Readonly<Record<string, string>> = { '.js': 'text/javascript', '.wasm': 'application/wasm' };

export function engineFilesPlugin(): Plugin {
  return {
    name: 'korvex-engine-files',
    configureServer(server) {
      server.middlewares.use(async (request, response, next) => {
        const name = request.url?.match(/^\/engine\/([a-z.]+)(\?|$)/)?.[1];
        if (name === engineStarter.name) {
          response.setHeader('Content-Type', types['.js']);
          return response.end(engineStarter.source);
        }
        if (name === undefined || !(engineFiles as readonly string[]).includes(name)) return next();
        response.setHeader('Content-Type', types[name.slice(name.lastIndexOf('.'))]);
        response.end(await readFile(packageFile(enginePackage, name)));
      });
    },
    async generateBundle() {
      for (const name of engineFiles) {
        const source = await readFile(packageFile(enginePackage, name));
        this.emitFile({ type: 'asset', fileName: `engine/${name}`, source });
      }
      this.emitFile({
        type: 'asset',
        fileName: `engine/${engineStarter.name}`,
        source: engineStarter.source,
      });
      const licence = await readFile(packageFile(enginePackage, 'Copying.txt'), 'utf8');
      this.emitFile({ type: 'asset', fileName: engineLicence, source: licence });
    },
  };
}
