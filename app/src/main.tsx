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
import { showStartFailure } from './foundation/startup/startFailure';

// index.html's first frame is painted before the app's code starts: on a fast connection the
// code would otherwise be run first and the frame wait for it. (The build preloads the code
// meanwhile.) A page opened in the background, which paints no frame, starts all the same.
let started = false;
const start = (): void => {
  if (started) return;
  started = true;
  import('./start').catch(showStartFailure);
};
requestAnimationFrame(() => setTimeout(start, 0));
setTimeout(start, 100);
