// The home screen as it first appears, rendered at build time into index.html: the browser paints it
// before the scripts have run, and the app replaces it with the live screen when it starts.
import { renderToStaticMarkup } from 'preact-render-to-string';
import { KxTheme, themeVariables } from '../theme/kxTheme.ts';
import { KorvexApp } from './KorvexApp.tsx';

export interface RenderedHome {
  readonly markup: string;
  /** What `applyTheme` puts on the document element, which the picture needs before any script runs. */
  readonly rootStyle: Readonly<Record<string, string>>;
}

export function renderedHome(): RenderedHome {
  const theme = KxTheme.dark;
  return {
    markup: renderToStaticMarkup(<KorvexApp />),
    rootStyle: { ...themeVariables(theme), 'color-scheme': theme.brightness },
  };
}
