import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installPlatform } from '../platform/index.ts';
import { webPlatform } from '../platform/web/index.ts';
import { OverlayInstanceWindow } from '../platform/web/overlayWindow.ts';
import { applyTheme, KxTheme } from '../theme/kxTheme.ts';
import '../theme/fonts.ts';
import '../theme/theme.css';
import { OverlayMiniBoardScreen } from './OverlayMiniBoardScreen.tsx';

/** The overlay instance: its own page and realm, with the mini board as its one screen. */
export function overlayMain(): void {
  installPlatform({ ...webPlatform(), overlayWindow: new OverlayInstanceWindow() });
  applyTheme(KxTheme.dark);
  const root = document.getElementById('root');
  if (root)
    createRoot(root).render(
      <StrictMode>
        <OverlayMiniBoardScreen />
      </StrictMode>,
    );
}

overlayMain();
