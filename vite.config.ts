import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fontPreload } from './scripts/build/font_preload.ts';
import { precompress } from './scripts/build/precompress.ts';
import { pwaPlugins } from './scripts/pwa/pwa_plugins.ts';

export default defineConfig({
  // The compression runs last, once the service worker is written.
  plugins: [react(), fontPreload(), ...pwaPlugins(), precompress()],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { target: 'es2022' },
});
