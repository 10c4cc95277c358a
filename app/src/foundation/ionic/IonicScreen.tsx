import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';

// Ionic in Android's Material look on every platform: the app is an Android app.
setupIonicReact({ mode: 'md' });

/**
 * The frame of a screen built from Ionic components. Such screens are loaded on demand
 * (`React.lazy`), which keeps Ionic's code off the start-up path; this module prepares Ionic the
 * first time one of them loads.
 */
export function IonicScreen({ children }: { children: ReactNode }) {
  return <IonApp>{children}</IonApp>;
}
