// Renders the app's raster images from their SVG sources in assets-src/ with Chromium, into
// public/assets/images/. The results are committed; run `npm run assets -w app` after changing a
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
const images = path.join(appDir, 'public', 'assets', 'images');
const fontFile = (weight) =>
  pathToFileURL(require.resolve(`@fontsource/open-sans/files/open-sans-latin-${weight}-normal.woff2`)).href;

/** [source, output, width, height, type]; a PNG keeps its transparency. */
const OUTPUTS = [
  ['logo_neg.svg', 'logo_neg.png', 700, 700, 'png'],
  ['iconappc.svg', 'iconappc.png', 192, 192, 'png'],
  ['error.svg', 'error.png', 128, 128, 'png'],
  ['error-photo.svg', 'error.jpg', 800, 600, 'jpeg'],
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
      path: path.join(images, output),
      type,
      omitBackground: type === 'png',
      ...(type === 'jpeg' ? { quality: 85 } : {}),
    });
    console.log(`${output}: ${width} × ${height}`);
  }
} finally {
  await browser.close();
}
