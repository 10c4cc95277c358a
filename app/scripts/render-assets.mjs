// Renders the app's raster images from their SVG sources in assets-src/ with Chromium, into
// public/assets/images/ and public/icons/. The results are committed; run `npm run assets -w app` after changing a
// source.
/* global document -- evaluated in the page */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium.mjs';

const require = createRequire(import.meta.url);
const appDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const sources = path.join(appDir, 'assets-src');
const publicDir = path.join(appDir, 'public');
const fontFile = (weight) =>
  pathToFileURL(require.resolve(`@fontsource/open-sans/files/open-sans-latin-${weight}-normal.woff2`)).href;

/** [source, output under public/, width, height, type]; a PNG keeps its transparency. */
const OUTPUTS = [
  ['logo_neg.svg', 'assets/images/logo_neg.png', 700, 700, 'png'],
  ['iconappc.svg', 'assets/images/iconappc.png', 192, 192, 'png'],
  ['error.svg', 'assets/images/error.png', 128, 128, 'png'],
  ['error-photo.svg', 'assets/images/error.jpg', 800, 600, 'jpeg'],
  // The installable web app's icons (its manifest names them).
  ['iconappc.svg', 'icons/icon-192.png', 192, 192, 'png'],
  ['iconappc.svg', 'icons/icon-512.png', 512, 512, 'png'],
  ['icon-maskable.svg', 'icons/maskable-512.png', 512, 512, 'png'],
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [source, output, width, height, type] of OUTPUTS) {
    const svg = await readFile(path.join(sources, source), 'utf8');
    await page.setViewportSize({ width, height });
    await page.setContent(`<!doctype html><style>
      @font-face { font-family: 'Semibold'; src: url('${fontFile(600)}'); }
      @font-face { font-family: 'Regular'; src: url('${fontFile(400)}'); }
      html, body { margin: 0; background: transparent; }
      svg { display: block; width: ${width}px; height: ${height}px; }
    </style>${svg}`);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({
      path: path.join(publicDir, output),
      type,
      omitBackground: type === 'png',
      ...(type === 'jpeg' ? { quality: 85 } : {}),
    });
    console.log(`${output}: ${width} × ${height}`);
  }
} finally {
  await browser.close();
}
