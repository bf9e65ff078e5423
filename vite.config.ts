import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fontPreload } from './scripts/build/font_preload.ts';
import { pwaPlugins } from './scripts/pwa/pwa_plugins.ts';

export default defineConfig({
  plugins: [react(), fontPreload(), ...pwaPlugins()],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { target: 'es2022' },
});
