import { render } from 'preact';
import { devicePlatform } from '../platform/device.ts';
import { installPlatform } from '../platform/index.ts';
import { applyTheme, KxTheme } from '../theme/kxTheme.ts';
import '../theme/fonts.ts';
import '../theme/theme.css';
import { OverlayMiniBoardScreen } from './OverlayMiniBoardScreen.tsx';

/** The overlay instance: its own page and realm, with the mini board as its one screen. */
export function overlayMain(): void {
  installPlatform(devicePlatform('overlay'));
  applyTheme(KxTheme.dark);
  const root = document.getElementById('root');
  if (root) render(<OverlayMiniBoardScreen />, root);
}

overlayMain();
