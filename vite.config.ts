/*
 * Builds the app and overlay pages into dist and splits the tests into two Vitest projects by file
 * name: .test.ts and .test.mjs run in Node, .test.tsx in jsdom after src/testSetup.ts.
 */
import { defineConfig } from 'vitest/config';
import { cutFonts } from './scripts/cutFonts.ts';
import { engineFilesPlugin } from './scripts/engineFiles.ts';
import { prerenderHome } from './scripts/prerenderHome.ts';

/**
 * With extends: true both projects inherit the plugins. A .test.tsx outside src matches neither
 * include list.
 */
export default defineConfig({
  plugins: [cutFonts(), engineFilesPlugin(), prerenderHome()],
  build: {
    outDir: 'dist',
    rollupOptions: { input: { app: 'index.html', overlay: 'overlay.html' } },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'server/**/*.test.ts',
            'testing/**/*.test.ts',
            'scripts/**/*.test.ts',
            'scripts/**/*.test.mjs',
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testSetup.ts'],
        },
      },
    ],
  },
});
