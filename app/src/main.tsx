import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initializeCloud } from './cloud';
import { InitializeAppState } from './InitializeAppState';
import { registerAppShell } from './platform/serviceWorker';
import { removeBootSplash } from './foundation/startup/bootSplash';

// Ionic's style sheets and its two default palettes. Its components and their set-up load with
// the first screen that uses them (foundation/ionic), so that start-up stays small.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import './foundation/fonts/fonts.css';
import './foundation/app.css';
import './foundation/startup/splash.css';
import './foundation/ui/ui.css';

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
  // (the same connection), and building the logo screen takes a while on a phone.
  initializeCloud().catch(() => undefined);
  createRoot(container).render(
    <StrictMode>
      <InitializeAppState />
    </StrictMode>,
  );
  registerAppShell();
}

void main();
