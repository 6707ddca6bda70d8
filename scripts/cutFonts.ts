// A Vite plugin that cuts the bundled fonts down to the characters the app draws and inlines them in CSS.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { bundledFaces } from '../src/theme/bundledFaces.ts';

/** One face: its family, the package and file it is cut from, and the characters it must keep. */
export interface FontSource {
  readonly family: string;
  readonly packageName: string;
  readonly file: string;
  readonly text: string;
}

export const fontSources: readonly FontSource[] = [
  {
    ...bundledFaces.title,
    packageName: '@fontsource/pirata-one',
    file: 'files/pirata-one-latin-400-normal.woff2',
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

/** The face rules, each font inline: they are small, and the title then paints in its face at once. */
export function fontFaceCss(fonts: readonly CutFont[]): string {
  return fonts
    .map(
      ({ source, woff2 }) =>
        `@font-face {\n  font-family: '${source.family}';\n  font-style: normal;\n  font-weight: 400;\n` +
        `  font-display: swap;\n  src: url(data:font/woff2;base64,${Buffer.from(woff2).toString('base64')}) format('woff2');\n}\n`,
    )
    .join('');
}

/** Where each licence lands in the build output. */
export function licenceFileName(source: FontSource): string {
  return `licenses/${source.packageName.replace(/^@fontsource\//, '')}-OFL.txt`;
}

const moduleId = 'virtual:korvex-fonts.css';
const resolvedId = `\0${moduleId}`;

/** `import 'virtual:korvex-fonts.css'` gives the cut faces; the build output carries their licences. */
export function cutFonts(): Plugin {
  let cutting: Promise<CutFont[]> | null = null;
  const cutAll = () => {
    cutting ??= Promise.all(fontSources.map(cutFont));
    return cutting;
  };
  return {
    name: 'korvex-cut-fonts',
    resolveId(id) {
      return id === moduleId ? resolvedId : null;
    },
    async load(id) {
      return id === resolvedId ? fontFaceCss(await cutAll()) : null;
    },
    async generateBundle() {
      for (const { source, licence } of await cutAll()) {
        this.emitFile({ type: 'asset', fileName: licenceFileName(source), source: licence });
      }
    },
  };
}
