import { readFileSync } from 'node:fs';
import { readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { resolveBuildSettings, type BuildSettings } from './src/settingsSchema.ts';
import { earlyStartScript } from './src/cloud/local/earlyStart.ts';
import { brandGradient, cssColor } from './src/foundation/colors.ts';
import { linearGradientCss } from './src/foundation/gradient.ts';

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
      firstFrame(appRoot, settings),
      installableApp(appRoot, settings.appTitle),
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
function installableApp(appRoot: string, title: string) {
  return VitePWA({
    injectRegister: null,
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'sw.ts',
    manifestFilename: 'manifest.webmanifest',
    // The manifest's icons and the app's pictures are kept as they are used, not ahead.
    includeManifestIcons: false,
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
      globPatterns: ['index.html', 'static/**/*.{js,css,woff2,woff,ttf,png,svg}', 'assets/images/*'],
      // Of those, only the shell a start without a network needs; the rest is kept as it is used.
      manifestTransforms: [
        async (entries) => {
          const shell = await shellFiles(path.join(appRoot, 'dist'));
          return { manifest: entries.filter((entry) => shell.has(entry.url)), warnings: [] };
        },
      ],
      // Ionic's and Firebase's chunks are large; the shell needs them all.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // One classic script, as the app registers it.
      rollupFormat: 'iife',
    },
  });
}

/**
 * index.html's first frame: the splash drawn by the page itself, before any of the app's code or
 * style sheets arrive. The build puts in the page the splash's own rules (splash.css, which the
 * app carries too), a script that paints the brand gradient exactly as the app's splash does
 * (`linearGradientCss` itself), the preloads of the app's code (which main.tsx starts once the
 * frame is on screen; the splash's faces are not preloaded, since Chromium holds a first paint
 * for a preloaded face), and,
 * for a web app served by its own embedded backend, the start's first requests
 * (`earlyStartScript`). The app's style sheet moves below the first frame, so that it no longer
 * holds the page's first paint; the app's code still waits for it.
 */
function firstFrame(appRoot: string, settings: BuildSettings): Plugin {
  const stops = brandGradient.map((color, index) => ({ color: cssColor(color), offset: index }));
  const paint =
    `(function(){var s=document.getElementById('nexo-boot-splash');if(!s)return;` +
    `var g=${linearGradientCss.toString()};` +
    // The visual viewport's size, which (unlike innerWidth) needs no layout of the page yet: the
    // same size on a page that does not scroll, and the frame paints without waiting for one.
    `var f=function(){var v=window.visualViewport;if(s.isConnected)s.style.background=g(v?v.width:innerWidth,v?v.height:innerHeight,{x:-1,y:-2},{x:1,y:2},${JSON.stringify(stops)});};` +
    `f();addEventListener('resize',f);})();`;
  return {
    name: 'nexo-first-frame',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const rules = readFileSync(path.join(appRoot, 'src/foundation/startup/splash.css'), 'utf8')
          .replace(/\/\*[\s\S]*?\*\//g, '')
          .replace(/\s+/g, ' ')
          .replace(/\s*([{};:,])\s*/g, '$1')
          .trim();
        // The app's code, started by main.tsx after the first frame: fetched meanwhile.
        const chunks = new Map(
          Object.values(context.bundle ?? {}).flatMap((file) =>
            file.type === 'chunk' ? [[file.fileName, file]] : [],
          ),
        );
        const code: string[] = [];
        const follow = (name: string): void => {
          const chunk = chunks.get(name);
          if (!chunk || code.includes(name)) return;
          code.push(name);
          chunk.imports.forEach(follow);
        };
        for (const chunk of chunks.values())
          if (chunk.facadeModuleId?.endsWith('/src/start.tsx')) follow(chunk.fileName);
        const preloads = code.map((name) => `<link rel="modulepreload" crossorigin href="/${name}" />`);
        const early =
          settings.backend === 'local' && settings.backendUrl === ''
            ? `<script>${earlyStartScript(settings.webSite)}</script>`
            : '';
        const styleSheets: string[] = [];
        const head = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          styleSheets.push(tag.trim());
          return '';
        });
        return head
          .replace(
            /<!-- first-frame:[^>]*-->/,
            [early, `<style>${rules}</style>`, ...preloads].filter(Boolean).join('\n    '),
          )
          .replace(
            /<!-- first-frame-paint -->/,
            [`<script>${paint}</script>`, ...styleSheets].join('\n    '),
          );
      },
    },
  };
}

/**
 * The files a start without a network needs before the app's first screen (the offline notice):
 * the page, everything it names (the start's code, its style sheet, the splash's picture), the
 * faces the splash is drawn in, the code the start's code imports, transitively (not what it
 * loads on demand), and the offline notice's picture. Paths as the service worker's list gives them, relative to the
 * build's folder.
 */
async function shellFiles(outDir: string): Promise<Set<string>> {
  const page = await readFile(path.join(outDir, 'index.html'), 'utf8');
  const named = [...page.matchAll(/(?:src|href)="\/([^"]+)"/g)].map((match) => match[1] ?? '');
  const shell = new Set(['index.html', 'assets/images/warn.svg', ...named]);
  // The faces the splash and the offline notice are drawn in, as the style sheet names them.
  for (const sheet of named.filter((name) => name.endsWith('.css'))) {
    const css = await readFile(path.join(outDir, sheet), 'utf8').catch(() => '');
    for (const match of css.matchAll(/url\(\/?([^)]*open-sans-latin-(?:400|600)-normal-[^)]*\.woff2)\)/g)) {
      shell.add(match[1]?.replace(/^\.\.\//, '').replace(/^\/?/, '') ?? '');
    }
  }
  const scripts = named.filter((name) => name.endsWith('.js'));
  for (let next = scripts.shift(); next !== undefined; next = scripts.shift()) {
    const code = await readFile(path.join(outDir, next), 'utf8').catch(() => '');
    // Static imports only: `import{a}from"./x.js"` or `import"./x.js"`, never `import("./x.js")`.
    for (const match of code.matchAll(/\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?"\.\/([^"]+\.js)"/g)) {
      const file = path.posix.join(path.posix.dirname(next), match[1] ?? '');
      if (!shell.has(file)) {
        shell.add(file);
        scripts.push(file);
      }
    }
  }
  return shell;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);
}
