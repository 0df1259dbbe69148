/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import pkg from './package.json' with { type: 'json' };
import { firstScreen, prerenderFirstScreen } from './scripts/build/firstScreen.js';
import { webpPictures } from './scripts/build/pictures.js';
import { precompress } from './scripts/build/precompress.js';

/**
 * Only an unset variable falls back to the local address; an empty one is kept as it is.
 */
const backend = process.env.ORVEL_DEV_BACKEND ?? 'http://127.0.0.1:8787';

/**
 * The version is passed through JSON.stringify because define inserts its value as source text,
 * which needs the quotes. Both test projects extend this configuration and fix the same time zone,
 * so local dates do not depend on the machine. Tests under src run in jsdom, those of server and
 * scripts in node.
 */
export default defineConfig({
  plugins: [
    react(),
    webpPictures(),
    firstScreen({ module: 'src/pages/Tabs/TabsPage.tsx', picture: 'assets/images/index/001.png' }),
    prerenderFirstScreen({
      entry: 'src/firstScreen/render.tsx',
      exportName: 'renderFirstScreen',
      // A function, so each call makes new plugin instances. It has its own list: a plugin added
      // to the outer one does not join it.
      plugins: () => [react(), webpPictures()],
    }),
    precompress(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  server: {
    proxy: {
      '/api': backend,
      '/static': backend,
      '/media': backend,
      '/stub': backend,
      '/ws': { target: backend, ws: true },
    },
  },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 800 },
  test: {
    globals: true,
    // Debug logs of passing tests are noise; a failing test still shows its own.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'web',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          env: { TZ: 'Asia/Shanghai' },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          env: { TZ: 'Asia/Shanghai' },
        },
      },
    ],
  },
});
