import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// One file for Cloud Functions to run, with the shared model bundled in and the Firebase
// libraries left to the deployment's own dependencies.
export default defineConfig({
  resolve: { alias: { '@nexo/model': fileURLToPath(new URL('../../model/src/index.ts', import.meta.url)) } },
  build: {
    ssr: 'src/index.ts',
    outDir: 'lib',
    target: 'node22',
    sourcemap: true,
    rollupOptions: {
      external: [/^firebase-admin/, /^firebase-functions/],
      output: { entryFileNames: 'index.js', format: 'es' },
    },
  },
});
