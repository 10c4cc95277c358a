/*
 * Connects the start-up checks to the running app and draws their progress. The shared services
 * are turned into plain callbacks for a SplashController, which SplashLoader creates on mount and
 * starts from an effect. From then on the controller drives the screen: SplashStatus redraws from
 * its fields, the button below the message calls back into it or opens the update dialog, and its
 * navigate callback puts the next screen in place.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ColorsApp } from '../foundation/colors';
import { useServices, type Services } from '../foundation/root/services';
import { BrandScreen } from '../foundation/startup/BrandScreen';
import { UiComponents } from '../foundation/ui/UiComponents';
import { Utils } from '../foundation/utils/Utils';
import { deviceLocale } from '../platform/locale';
import { packageInfo } from '../platform/packageInfo';
import { showBlockNotice } from './blockNotice';
import { warmNews } from '../records/feeds';
import { takeSplashReads } from './splashAhead';
import { registerChannel } from './push/channel';
import { appIntakeEffects } from './push/effects';
import { SplashController } from './SplashController';
import { Spinner } from '../foundation/ui/indicators';

export const UPDATE_TITLE = 'Atualização disponível';

function createController(services: Services): SplashController {
  const backend = services.cloud;
  return new SplashController({
    cloud: backend,
    hasNetwork: () => Utils.hasNetwork(),
    packageInfo,
    // Returns before the screen is there, because its code may still be loading. A failed load is
    // caught and logged here, since no promise is handed back to the caller. The token matters for
    // login alone; any other target opens home.
    navigate: (to, fcmToken) => {
      const opened = to === 'login' ? services.screens.openLogin(fcmToken) : services.screens.openHome();
      opened.catch((error: unknown) => console.error('The next screen could not be loaded', error));
    },
    registerChannel: () => registerChannel(backend),
    intake: appIntakeEffects(backend),
    showBlocked: (block) => showBlockNotice(services, block),
    warmHome: () => warmNews(backend),
    readsAhead: takeSplashReads,
  });
}

/** The first real screen of every start: the checks, their notices, then login or home. */
export function SplashLoader() {
  const services = useServices();
  // The initializer form keeps one controller across renders. Calling createController directly in
  // the body would build a new one on each render and lose the progress of the checks.
  const [controller] = useState(() => createController(services));
  useEffect(() => {
    // The effect can run again for the same controller, for example when `services` changes; this
    // guard keeps a started one from being initialised twice.
    if (controller.started) return;
    // What was asked for before this point is what the splash needed (the start-up benchmark
    // reads the mark); the next screens' code is asked for from here on.
    performance.mark('splash-mounted');
    services.screens.preload();
    void controller.init(deviceLocale());
  }, [controller, services]);
  // This component is not an observer, so a change in the controller redraws SplashStatus and
  // leaves the brand part alone.
  return (
    <BrandScreen screen="splash">
      <div className="nexo-splash">
        <div className="nexo-splash__brand">
          <img
            className="nexo-splash__logo"
            src="/assets/images/logo_neg.png"
            alt=""
            width={700}
            height={700}
          />
          <span className="nexo-splash__title" elementtiming="splash">
            Nexo Clube
          </span>
        </div>
        <SplashStatus controller={controller} />
      </div>
    </BrandScreen>
  );
}

/** The bottom column: the notice image, the indicator, the status line and the notice button. */
const SplashStatus = observer(function SplashStatus({ controller }: { controller: SplashController }) {
  const services = useServices();
  const widgets = UiComponents.customWidgets;
  // During maintenance the image can show without a button, since neither an update nor a retry is
  // offered then. The status paragraph stays mounted even when its text is empty, so that
  // assistive technology notices when the text changes.
  return (
    <div className="nexo-splash__status">
      {controller.showImageError ? widgets.svgImage(controller.imageError, '50vw') : null}
      {controller.loading ? <Spinner look="widgets" /> : null}
      <p className="nexo-splash__message" role="status">
        {controller.messageLoading}
      </p>
      {controller.showImageError && !controller.appOperation.maintenance ? (
        <div className="nexo-splash__button">{btnUpdateAndRetry(services, controller)}</div>
      ) : null}
    </div>
  );
});

/** "Atualizar App" opens the update dialog; "Tentar novamente" runs the checks again. */
function btnUpdateAndRetry(services: Services, controller: SplashController) {
  const widgets = UiComponents.customWidgets;
  const colors = [ColorsApp.primary, ColorsApp.secondary];
  // Called as a plain function during SplashStatus's render, so this read is tracked by that
  // observer and the button switches when `update` changes.
  if (controller.update) {
    return widgets.buttonGradient(
      colors,
      () =>
        widgets.customDialog(services, controller.appOperation.msgUpdate, UPDATE_TITLE, {
          onYes: () =>
            void Utils.launchLink(controller.appOperation.linkUpdate).catch((error: unknown) =>
              console.debug(String(error)),
            ),
        }),
      'Atualizar App',
    );
  }
  return widgets.buttonGradient(colors, () => void controller.retry(), 'Tentar novamente');
}
