// The entry points' choice of adapters: the Android shell's when the page runs inside it, else the browser's.
import { androidPlatform } from './android/index.ts';
import type { Platform } from './ports.ts';
import { webPlatform } from './web/index.ts';
import { OverlayInstanceWindow } from './web/overlayWindow.ts';

/** The platform of the app's page ('app') or of the mini board's page ('overlay'). */
export function devicePlatform(instance: 'app' | 'overlay'): Platform {
  const android = androidPlatform();
  if (android !== null) return android;
  const web = webPlatform();
  return instance === 'app' ? web : { ...web, overlayWindow: new OverlayInstanceWindow() };
}
