import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonMenu } from '@ionic/core/components/ion-menu.js';

// Ionic in Android's Material look on every platform: the app is an Android app. Only the
// components the app shows are defined, each from its own entry point: Ionic's React package
// carries every component.
// Ionic hides elements that are not hydrated; custom elements never are.
document.documentElement.classList.add('ion-ce');
initialize({ mode: 'md' });
defineIonApp();
defineIonMenu();
