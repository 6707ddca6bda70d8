// A Vite plugin that cuts the bundled fonts down to the characters the app draws.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { bundledFaces } from '../src/theme/bundledFaces.ts';

/** One face: its family, the package and file it is cut from, and the characters it must keep. */
export interface FontSource {
  readonly family: string;
  readonly packageName: string;
  readonly file: string;
  readonly text: string;
  /** The page whose first screen shows this face, which fetches it early. */
  readonly preloadIn?: string;
}

export const fontSources: readonly FontSource[] = [
  {
    ...bundledFaces.title,
    packageName: '@fontsource/pirata-one',
    file: 'files/pirata-one-latin-400-normal.woff2',
    preloadIn: 'index.html',
  },
  {
    ...bundledFaces.glyphs,
    packageName: '@fontsource/noto-sans-symbols-2',
    file: 'files/noto-sans-symbols-2-symbols-400-normal.woff2',
  },
];

export interface CutFont {
  readonly source: FontSource;
  readonly woff2: Uint8Array;
  readonly licence: string;
}

const require = createRequire(import.meta.url);

/** A file of an installed package, found the way Node finds the package. */
export function packageFile(packageName: string, file: string): string {
  return join(dirname(require.resolve(`${packageName}/package.json`)), file);
}

/** Copyright, licence description and licence address: the OFL asks that they travel with the font. */
const licenceNameIds = [0, 13, 14];

export async function cutFont(source: FontSource): Promise<CutFont> {
  const whole = await readFile(packageFile(source.packageName, source.file));
  const woff2 = await subsetFont(whole, source.text, {
    targetFormat: 'woff2',
    preserveNameIds: licenceNameIds,
  });
  const licence = await readFile(packageFile(source.packageName, 'LICENSE'), 'utf8');
  return { source, woff2, licence };
}

/** The face rules; `url` names where each font is fetched from. */
export function fontFaceCss(fonts: readonly CutFont[], url: (font: CutFont) => string): string {
  return fonts
    .map(
      (font) =>
        `@font-face {\n  font-family: '${font.source.family}';\n  font-style: normal;\n  font-weight: 400;\n` +
        `  font-display: swap;\n  src: url(${url(font)}) format('woff2');\n}\n`,
    )
    .join('');
}

/** The font as a data address, for the dev server, which has no file to serve it from. */
function dataUrl(font: CutFont): string {
  return `data:font/woff2;base64,${Buffer.from(font.woff2).toString('base64')}`;
}

function cutFileName(source: FontSource): string {
  return `${source.packageName.replace(/^@fontsource\//, '')}-cut.woff2`;
}

/** Where each licence lands in the build output. */
export function licenceFileName(source: FontSource): string {
  return `licenses/${source.packageName.replace(/^@fontsource\//, '')}-OFL.txt`;
}

const moduleId = 'virtual:korvex-fonts.css';
const resolvedId = `\0${moduleId}`;

/**
 * `import 'virtual:korvex-fonts.css'` gives the cut faces. A build emits each as its own file (a page's
 * policy may allow fonts only from its own origin), beside the licences.
 */
export function cutFonts(): Plugin {
  let cutting: Promise<CutFont[]> | null = null;
  let building = false;
  const cutAll = () => {
    cutting ??= Promise.all(fontSources.map(cutFont));
    return cutting;
  };
  return {
    name: 'korvex-cut-fonts',
    configResolved(config) {
      building = config.command === 'build';
    },
    resolveId(id) {
      return id === moduleId ? resolvedId : null;
    },
    async load(id) {
      if (id !== resolvedId) return null;
      const fonts = await cutAll();
      if (!building) return fontFaceCss(fonts, dataUrl);
      // Vite's CSS step turns an asset placeholder into the emitted file's address.
      return fontFaceCss(fonts, (font) => {
        const name = cutFileName(font.source);
        return `__VITE_ASSET__${this.emitFile({ type: 'asset', name, source: font.woff2 })}__`;
      });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { filename, bundle }) {
        if (bundle === undefined) return [];
        const page = basename(filename);
        return fontSources
          .filter((source) => source.preloadIn === page)
          .flatMap((source) => {
            const asset = Object.values(bundle).find(
              (file) => file.type === 'asset' && file.names.includes(cutFileName(source)),
            );
            if (asset === undefined) return [];
            const href = `/${asset.fileName}`;
            const attrs = { rel: 'preload', href, as: 'font', type: 'font/woff2', crossorigin: '' };
            return [{ tag: 'link', attrs, injectTo: 'head-prepend' as const }];
          });
      },
    },
    async generateBundle() {
      for (const { source, licence } of await cutAll()) {
        this.emitFile({ type: 'asset', fileName: licenceFileName(source), source: licence });
      }
    },
  };
}
