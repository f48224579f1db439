import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// Built apart from the rep's app, into its own folder, so nothing here reaches the phone's bundle.
export default defineConfig({
  root: import.meta.dirname,
  base: '/console/',
  plugins: [react()],
  build: {
    outDir: resolve(import.meta.dirname, '..', 'dist-console'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 1024,
    // Hex hashes of 80 bits (the longest this bundler writes is 21 characters), so the server can tell a named-by-content file and keep it a year.
    rolldownOptions: {
      output: {
        hashCharacters: 'hex',
        entryFileNames: 'assets/[name]-[hash:20].js',
        chunkFileNames: 'assets/[name]-[hash:20].js',
        assetFileNames: 'assets/[name]-[hash:20][extname]',
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080' } },
});
