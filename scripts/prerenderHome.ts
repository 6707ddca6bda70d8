// A Vite plugin that puts a picture of the home screen, rendered at build time, into index.html, so the
// first paint need not wait for the scripts.
import { basename } from 'node:path';
import { createServer, type Plugin } from 'vite';
import type { RenderedHome } from '../src/app/homeMarkup.tsx';
import { cutFonts } from './cutFonts.ts';

export interface HomePicture {
  readonly markup: string;
  readonly css: string;
}

const entities: Readonly<Record<string, string>> = {
  '&quot;': '"',
  '&#x27;': "'",
  '&#39;': "'",
  '&lt;': '<',
  '&gt;': '>',
  '&amp;': '&',
};

function unescapeAttribute(text: string): string {
  return text.replace(/&(?:quot|#x27|#39|lt|gt|amp);/g, (entity) => entities[entity]);
}

/**
 * The rendered screen as a picture: inert and without test ids, so nothing takes it for the live screen,
 * and its style attributes turned into classes of a style sheet, since the page's policy refuses inline
 * styles. Each declaration is important, as an inline style would have been.
 */
export function pictureOf({ markup: rendered, rootStyle }: RenderedHome): HomePicture {
  const classes = new Map<string, string>();
  const markup = rendered
    .replace(/ data-testid="[^"]*"/g, '')
    .replace(/<([a-z][a-z0-9]*)([^>]*)>/g, (tag, name, attrs) => {
      const style = / style="([^"]*)"/.exec(attrs);
      if (style === null) return tag;
      const declarations = unescapeAttribute(style[1]);
      let className = classes.get(declarations);
      if (className === undefined) {
        className = `kx-picture-${classes.size}`;
        classes.set(declarations, className);
      }
      const rest = attrs.replace(style[0], '');
      const classed = / class="/.test(rest)
        ? rest.replace(/ class="([^"]*)"/, ` class="$1 ${className}"`)
        : `${rest} class="${className}"`;
      return `<${name}${classed}>`;
    });
  const root = Object.entries(rootStyle)
    .map(([property, value]) => `${property}: ${value}`)
    .join('; ');
  const css = `:root { ${root} }\n${[...classes]
    .map(([declarations, className]) => {
      const important = declarations
        .split(';')
        .filter((d) => d.trim() !== '')
        .map((d) => `${d} !important`)
        .join('; ');
      return `.${className} { ${important} }\n`;
    })
    .join('')}`;
  return { markup: `<div inert="">${markup}</div>`, css };
}

async function renderHome(root: string): Promise<RenderedHome> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [cutFonts()],
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    // Only the home screen's modules are loaded, in Node: nothing to pre-bundle for a browser.
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const { renderedHome } = (await server.ssrLoadModule(
      '/src/app/homeMarkup.tsx',
    )) as typeof import('../src/app/homeMarkup.tsx');
    return renderedHome();
  } finally {
    await server.close();
  }
}

const emptyRoot = '<div id="root"></div>';
const moduleId = 'virtual:korvex-home-picture.css';
const resolvedId = `\0${moduleId}`;

/** A build fills index.html's root with the picture; `import 'virtual:korvex-home-picture.css'` styles it. */
export function prerenderHome(): Plugin {
  let building = false;
  let root = '';
  let picture: Promise<HomePicture> | null = null;
  return {
    name: 'korvex-prerender-home',
    configResolved(config) {
      building = config.command === 'build';
      root = config.root;
    },
    buildStart() {
      if (building) picture = renderHome(root).then(pictureOf);
    },
    resolveId(id) {
      return id === moduleId ? resolvedId : null;
    },
    async load(id) {
      if (id !== resolvedId) return null;
      return picture === null ? '' : (await picture).css;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { filename }) {
        if (picture === null || basename(filename) !== 'index.html') return html;
        return html.replace(emptyRoot, `<div id="root">${(await picture).markup}</div>`);
      },
    },
  };
}
