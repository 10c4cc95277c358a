// The app itself, started by main.tsx once index.html's first frame is on screen.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initializeCloud } from './cloud';
import { sendSplashReadsAhead } from './session/splashAhead';
import { InitializeAppState } from './InitializeAppState';
import { registerAppShell } from './platform/serviceWorker';
import { removeBootSplash } from './foundation/startup/bootSplash';

/** How long the first screen waits for the backend's connection at most. */
const FIRST_SCREEN_WAIT_MS = 1_500;

/** The app's start: the root on the page, the backend's connection, the service worker. */
async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  // The UI kit's gallery, in development builds only (it is left out of the others).
  if (import.meta.env.DEV && location.pathname === '/dev/ui') {
    const { UiGallery } = await import('./dev/UiGallery');
    removeBootSplash();
    createRoot(container).render(<UiGallery />);
    return;
  }
  // The backend's connection starts before the first screen is built: the start-up waits for it
  // (the same connection). Building the screens takes a while on a phone, and index.html's first
  // frame stands for the logo screen meanwhile, so the screens are built once the splash's reads
  // have gone out (or, the backend slow to answer, after a moment all the same).
  const connected = initializeCloud().then(sendSplashReadsAhead, () => undefined);
  await Promise.race([connected, new Promise((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MS))]);
  createRoot(container).render(
    <StrictMode>
      <InitializeAppState />
    </StrictMode>,
  );
  registerAppShell();
}

void main();
