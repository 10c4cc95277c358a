import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import type { ReactNode } from 'react';

// Ionic in Android's Material look on every platform: the app is an Android app. Only the
// components the app shows are defined, each from its own entry point: Ionic's React package
// carries every component.
if (typeof document !== 'undefined') {
  // Ionic hides elements that are not hydrated; custom elements never are.
  document.documentElement.classList.add('ion-ce');
}
initialize({ mode: 'md' });
defineIonApp();

/**
 * The frame of a screen built from Ionic components. Such screens are loaded on demand
 * (`React.lazy`), which keeps Ionic's code off the start-up path; this module prepares Ionic the
 * first time one of them loads.
 */
export function IonicScreen({ children }: { children: ReactNode }) {
  return <ion-app>{children}</ion-app>;
}
