import type { Platform } from './ports.ts';

export type { Platform } from './ports.ts';

let installed: Platform | null = null;

/** Called once by each entry point (the app, the overlay instance, a test's setup). */
export function installPlatform(p: Platform): void {
  installed = p;
}

export function platform(): Platform {
  if (installed === null) throw new Error('No platform installed: call installPlatform first.');
  return installed;
}
