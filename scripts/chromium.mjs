// Finds the Chromium the tests, the benchmarks and the asset renderer drive. Tests never download a
// browser: they use the one the machine has (Debian's package "chromium"), or CHROME_PATH.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Full path of the Chromium executable; throws with the way to install it when there is none. */
export function chromiumPath() {
  const configured = process.env.CHROME_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    'No Chromium found: install it (on Debian: apt-get install -y chromium) or set CHROME_PATH',
  );
}

/**
 * Flags for Chromium on a closed network: no background connections, no component updates, no
 * sync, no first-run pages.
 */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
