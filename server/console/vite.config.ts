import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the backend at /consola/, from dist/, under a Content-Security-Policy that allows no inline code.
export default defineConfig({
  root: import.meta.dirname,
  base: '/consola/',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsDir: 'assets',
    // Modern browsers preload modules themselves; the polyfill would be one more script.
    modulePreload: { polyfill: false },
    // Small assets as files too: the policy allows no data: scripts or styles.
    assetsInlineLimit: 0,
  },
});
