/*
 * Renders the screen that names the developer, explains the app's purpose and lists the libraries
 * in use. The list comes from a pure function fed with a build-time backend name, so it follows
 * the build and not the backend object running.
 */
import { useContext, useState } from 'react';
import { RouteContext } from '../foundation/root/RouteContext';
import { AppBar } from '../foundation/ui/AppBar';
import { UtilsWidgetsComponents } from '../foundation/ui/UtilsWidgetsComponents';
import { settings } from '../settings';
import './content.css';

/** What the app is built with and the services it speaks to, as this build has them. */
export function librariesUsed(backend: 'local' | 'firebase'): string[] {
  // Shared by both backends and placed first in either list. The screen uses each name as its
  // React key, so a name must not appear twice in one result.
  const common = [
    'React',
    'Ionic',
    'Capacitor (Preferences, Network, Device, App, App Launcher, Filesystem, Share, Toast, Local Notifications)',
    'MobX',
    'Swiper',
    'Material Design Icons',
    'Open Sans',
  ];
  // With 'firebase' the result has 13 names (7 common and 6 more); any other value takes the
  // second branch and gives 9.
  return backend === 'firebase'
    ? [
        ...common,
        'Firebase Auth',
        'Cloud Firestore',
        'Cloud Storage for Firebase',
        'Cloud Functions for Firebase',
        'Firebase Messaging',
        'Google sign-in',
      ]
    : [...common, 'Servidor próprio do clube (Node.js, Fastify, SQLite, WebSocket)', 'Google sign-in'];
}

/**
 * This declaration emits no code: the build has to put a value in its place, otherwise rendering
 * the screen throws a ReferenceError.
 */
declare const __NEXO_BACKEND__: 'local' | 'firebase';

/** The product information: who built the app, what it is for, and what it is built with. */
export function About() {
  const route = useContext(RouteContext);
  // The initializer function runs on the first render only, so one instance serves the mounted
  // screen.
  const [components] = useState(() => new UtilsWidgetsComponents());
  return (
    <div className="nexo-screen" data-screen="about">
      <AppBar title="Sobre" onBack={() => route?.navigator.pop()} />
      <main className="nexo-screen__body nexo-about">
        <p className="nexo-about__by">Aplicativo desenvolvido por</p>
        <div className="nexo-about__name">{components.textTitle(settings.about.developer)}</div>
        <div className="nexo-about__text">
          <p>
            O Nexo Clube ajuda os membros do clube de fotografia com os arquivos de configuração XML do
            aplicativo de câmera e com os presets para o Lightroom. Os algoritmos de compatibilidade com os
            aparelhos foram escritos para este aplicativo, e o aplicativo foi construído do zero.
          </p>
          <p>{`Para trabalhos de desenvolvimento, fale com ${settings.about.contact}.`}</p>
          <p>Este contato não é para dúvidas sobre o aplicativo: para elas, use a ajuda.</p>
          <p className="nexo-about__heading">Libraries used in the App:</p>
          <ul>
            {librariesUsed(__NEXO_BACKEND__).map((library) => (
              <li key={library}>{library}</li>
            ))}
          </ul>
        </div>
      </main>
    </div>
  );
}
