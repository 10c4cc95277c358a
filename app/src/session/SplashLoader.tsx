import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { cloud } from '../cloud';
import { ColorsApp } from '../foundation/colors';
import { contextGlobal, type RootHandle } from '../foundation/root/contextGlobal';
import { BrandScreen } from '../foundation/startup/BrandScreen';
import { UiComponents } from '../foundation/ui/UiComponents';
import { Utils } from '../foundation/utils/Utils';
import { deviceLocale } from '../platform/locale';
import { packageInfo } from '../platform/packageInfo';
import { registerChannel } from './push/channel';
import { appIntakeEffects } from './push/effects';
import { openHome, openLogin, preloadScreens } from './screens';
import { SplashController } from './SplashController';

export const UPDATE_TITLE = 'Atualização disponível';

function createController(): SplashController {
  const backend = cloud();
  return new SplashController({
    cloud: backend,
    hasNetwork: () => Utils.hasNetwork(),
    packageInfo,
    navigate: (to, fcmToken) => {
      const navigator = root().navigator;
      const opened = to === 'login' ? openLogin(navigator, fcmToken) : openHome(navigator);
      opened.catch((error: unknown) => console.error('The next screen could not be loaded', error));
    },
    registerChannel: () => registerChannel(backend),
    intake: appIntakeEffects(backend),
  });
}

function root(): RootHandle {
  if (!contextGlobal.current) throw new Error('the splash runs before the root was built');
  return contextGlobal.current;
}

/** The first real screen of every start: the checks, their notices, then login or home. */
export function SplashLoader() {
  const [controller] = useState(createController);
  useEffect(() => {
    if (controller.started) return;
    preloadScreens();
    void controller.init(deviceLocale());
  }, [controller]);
  return (
    <BrandScreen screen="splash">
      <div className="nexo-splash">
        <div className="nexo-splash__brand">
          <img className="nexo-splash__logo" src="/assets/images/logo_neg.png" alt="" />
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
  const widgets = UiComponents.customWidgets;
  return (
    <div className="nexo-splash__status">
      {controller.showImageError ? widgets.svgImage(controller.imageError, '50vw') : null}
      {controller.loading ? widgets.progressLoad() : null}
      <p className="nexo-splash__message" role="status">
        {controller.messageLoading}
      </p>
      {controller.showImageError && !controller.appOperation.maintenance ? (
        <div className="nexo-splash__button">{btnUpdateAndRetry(controller)}</div>
      ) : null}
    </div>
  );
});

/** "Atualizar App" opens the update dialog; "Tentar novamente" runs the checks again. */
function btnUpdateAndRetry(controller: SplashController) {
  const widgets = UiComponents.customWidgets;
  const colors = [ColorsApp.primary, ColorsApp.secondary];
  if (controller.update) {
    return widgets.buttonGradient(
      colors,
      () =>
        widgets.customDialog(root(), controller.appOperation.msgUpdate, UPDATE_TITLE, {
          onCLick: () =>
            void Utils.launchLink(controller.appOperation.linkUpdate).catch((error: unknown) =>
              console.debug(String(error)),
            ),
        }),
      'Atualizar App',
    );
  }
  return widgets.buttonGradient(colors, () => void controller.retry(), 'Tentar novamente');
}
