import { readFileSync } from 'node:fs';
import { readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { resolveBuildSettings } from './src/settingsSchema.ts';

const COMPRESSIBLE = /\.(js|css|html|svg|json|txt|map)$/;

/**
 * Writes .gz and .br copies beside every text file of the build, so that the embedded backend
 * serves them compressed without compressing on each request.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'nexo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const entries = await readdir(outDir, { recursive: true, withFileTypes: true });
      await Promise.all(
        entries
          .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
          .map(async (entry) => {
            const file = path.join(entry.parentPath, entry.name);
            const body = await readFile(file);
            if (body.length < 1024) return;
            await writeFile(`${file}.gz`, gzipSync(body, { level: 9 }));
            await writeFile(
              `${file}.br`,
              brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
            );
          }),
      );
    },
  };
}

export default defineConfig(({ mode }) => {
  const appRoot = path.dirname(new URL(import.meta.url).pathname);
  // Variables of the environment take precedence over app/.env files.
  const env = loadEnv(mode, appRoot, 'VITE_');
  const { version } = JSON.parse(readFileSync(path.join(appRoot, 'package.json'), 'utf8')) as {
    version: string;
  };
  const settings = resolveBuildSettings(env, version);
  return {
    plugins: [
      react(),
      precompress(),
      {
        name: 'nexo-app-title',
        transformIndexHtml: (html) => html.replace('%APP_TITLE%', escapeHtml(settings.appTitle)),
      },
      installableApp(settings.appTitle),
    ],
    define: {
      __NEXO_SETTINGS__: JSON.stringify(settings),
      __NEXO_BACKEND__: JSON.stringify(settings.backend),
    },
    build: {
      outDir: 'dist',
      // Hashed files live apart from the stable asset names under /assets/ that records point at.
      assetsDir: 'static',
      target: 'es2022',
      sourcemap: true,
      // A Firebase build carries its messaging service worker, at the address the SDK registers.
      ...(settings.backend === 'firebase'
        ? {
            rollupOptions: {
              input: { index: 'index.html', 'firebase-messaging-sw': 'src/cloud/firebase/messaging-sw.ts' },
              output: {
                entryFileNames: (chunk: { name: string }) =>
                  chunk.name === 'firebase-messaging-sw'
                    ? 'firebase-messaging-sw.js'
                    : 'static/[name]-[hash].js',
              },
            },
          }
        : {}),
    },
    server: {
      host: '127.0.0.1',
      port: 5173,
      strictPort: true,
      // In development the embedded backend runs beside Vite and is reached through it.
      proxy: settings.backendUrl
        ? {}
        : { '/api': { target: env['VITE_DEV_BACKEND'] || 'http://127.0.0.1:8080', ws: true } },
    },
  };
});

/**
 * The installable web app: its manifest and its service worker (src/sw.ts), which keeps the app's
 * shell (the page, its scripts, styles, fonts and pictures of the build) for a start without a
 * network, leaving records, files and sign-in to the backend, and receives Web Push messages
 * while no page is open. The build hands the worker the list of the shell's files. The app
 * registers the worker itself, once it has started (platform/serviceWorker.ts).
 */
function installableApp(title: string) {
  return VitePWA({
    injectRegister: null,
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'sw.ts',
    manifestFilename: 'manifest.webmanifest',
    includeAssets: ['assets/images/*.{png,svg,jpg}'],
    manifest: {
      name: title,
      short_name: title,
      description: 'O app do clube de fotografia: configurações, presets e novidades.',
      lang: 'pt-BR',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#007c91',
      background_color: '#007c91',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      globPatterns: ['index.html', 'static/**/*.{js,css,woff2,woff,ttf,png,svg}', 'icons/*.png'],
      // Ionic's and Firebase's chunks are large; the shell needs them all.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // One classic script, as the app registers it.
      rollupFormat: 'iife',
    },
  });
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);
}
