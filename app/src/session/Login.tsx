/*
 * Draws the sign-in screen and connects it to the sign-in sequence. One controller and one exit
 * dialog are made at the first render; the controller gets its network probe, toasts, navigation
 * and dialogs as functions, so it needs no component itself. Every render hands it the current
 * push token, and a tap on the button starts `signIn`. The controller answers through its
 * observable `loadLogin`, which swaps the button for a spinner, and through the functions it was
 * given.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { R } from '../foundation/i18n/R';
import { MdiIcon } from '../foundation/icons/MdiIcon';
import { useWillPop } from '../foundation/root/RouteContext';
import { useServices } from '../foundation/root/services';
import { brandGradient, cssColor } from '../foundation/colors';
import { linearGradientCss } from '../foundation/gradient';
import { BrandScreen } from '../foundation/startup/BrandScreen';
import { Utils } from '../foundation/utils/Utils';
import { showToast } from '../platform/toast';
import { firstScreenShown } from '../platform/firstScreen';
import { DialogExitApp } from './DialogExitApp';
import { DialogTerms } from './DialogTerms';
import { showBlockNotice } from './blockNotice';
import { warmNews } from '../records/feeds';
import { LoginController } from './LoginController';
import { Spinner } from '../foundation/ui/indicators';

export const LOGIN_SCREEN_TEXTS = {
  welcome:
    'Bem Vindo ao Nexo Clube, baixe os melhores Presets para Lightroom, tenha acesso a dicas e tutoriais sobre fotografia e edição. Baixe os melhores XMLs pra você usar na sua Gcam.',
  button: 'Entrar com uma conta Google',
  footnote: 'Para iniciar é necessário fazer login.',
} as const;

// The button's gradient runs from its top left corner to beyond its right edge, level with its
// middle; drawn for the button's usual size.
const BUTTON_GRADIENT = linearGradientCss(
  280,
  56,
  { x: -1, y: -1 },
  { x: 1.6, y: 0 },
  brandGradient.map((color, index) => ({ color: cssColor(color), offset: index })),
);

const HELP_ICON = 0xf0625;
const GOOGLE_ICON = 0xf02ad;

/** The sign-in screen; `fcmToken` is the push token the splash received (may be empty). */
export function Login({ fcmToken }: { fcmToken: string }) {
  const services = useServices();
  // Built in the state initializer so that re-renders keep the same controller. It holds the guard
  // against a second tap and the `loadLogin` flag, so a new one made during a sign-in would show
  // the button again and accept another tap.
  const [state] = useState(() => ({
    exitDialog: new DialogExitApp(services),
    controller: new LoginController({
      cloud: services.cloud,
      hasNetwork: () => Utils.hasNetwork(),
      toast: (text) => showToast(text),
      openHome: () => void services.screens.openHome().catch((error: unknown) => console.error(error)),
      // Closing the dialog by its icon completes with undefined. The comparison turns that into
      // false, just like "Não", and the controller then signs the member out.
      askTerms: async (text) => (await DialogTerms.newStance(services, text))?.status === 'true',
      showBlocked: (block) => showBlockNotice(services, block),
      warmHome: () => warmNews(services.cloud),
    }),
  }));
  // Runs while rendering, which is harmless here: it stores a string in a field MobX does not
  // observe, so it starts no further render.
  state.controller.initContextScreen(fcmToken);
  // The sign-in screen is the start's end for a member not signed in: the worker may fetch.
  useEffect(firstScreenShown, []);
  // `state` keeps its identity between renders, so `useWillPop` receives the same callback each
  // time.
  useWillPop(useCallback(() => state.exitDialog.newInstance(), [state]));

  return (
    <BrandScreen screen="login" begin={{ x: -1, y: -1 }} end={{ x: 1.6, y: 1 }}>
      <div className="nexo-login">
        <button type="button" className="nexo-login__help" onClick={() => void services.screens.openHelp()}>
          <MdiIcon codePoint={HELP_ICON} size={20} color="rgba(0, 0, 0, 0.54)" />
          <span>{R.id('menu_help_t').toUpperCase()}</span>
        </button>
        <div className="nexo-login__brand">
          <img className="nexo-login__logo" src="/assets/images/logo_neg.png" alt="Nexo Clube" />
          <div className="nexo-login__box nexo-login__welcome" elementtiming="login">
            {LOGIN_SCREEN_TEXTS.welcome}
          </div>
        </div>
        <div className="nexo-login__bottom">
          <SignInArea controller={state.controller} />
          <p className="nexo-login__footnote">{LOGIN_SCREEN_TEXTS.footnote}</p>
        </div>
      </div>
    </BrandScreen>
  );
}

/** The sign-in button, or the indicator while a sign-in is under way. */
const SignInArea = observer(function SignInArea({ controller }: { controller: LoginController }) {
  // `loadLogin` is read here, inside the observer, so a change of it re-renders this area and not
  // the whole screen. The button stays visible until the network probe has answered.
  return (
    <div className="nexo-login__box nexo-login__action">
      {controller.loadLogin ? (
        <Spinner look="widgets" />
      ) : (
        <button
          type="button"
          className="nexo-login__sign-in"
          style={{ background: BUTTON_GRADIENT }}
          onClick={() => void controller.signIn()}
        >
          <MdiIcon codePoint={GOOGLE_ICON} color="#fff" />
          <span>{LOGIN_SCREEN_TEXTS.button}</span>
        </button>
      )}
    </div>
  );
});
