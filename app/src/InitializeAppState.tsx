import { useEffect, useLayoutEffect, useState } from 'react';
import { cloud, initializeCloud } from './cloud';
import { onBackAction } from './platform/backButton';
import { preferences } from './platform/preferences';
import { firebaseMessagingBackgroundHandler } from './session/push/backgroundHandler';
import { SplashLoader } from './session/SplashLoader';
import { settings } from './settings';
import { contextGlobal } from './foundation/root/contextGlobal';
import { ServicesContext, type Services } from './foundation/root/services';
import { lazySaving } from './platform/lazySaving';
import { screenRoutes } from './screens';
import { Navigator } from './foundation/root/Navigator';
import { NavigatorHost } from './foundation/root/NavigatorHost';
import { OverlayHost } from './foundation/root/OverlayHost';
import { OverlayStack } from './foundation/root/OverlayStack';
import { FunctionsUtils } from './foundation/network/FunctionsUtils';
import { ToastHost } from './foundation/ui/ToastHost';
import { ThemeChanger, ThemeChangerContext, useThemeChanger } from './foundation/theme/ThemeChanger';
import { THEME_PREFERENCE_KEY } from './foundation/theme/themeMode';
import { AppShell } from './foundation/startup/AppShell';
import { BackendFailure } from './foundation/startup/BackendFailure';
import { InitializeApp } from './foundation/startup/InitializeApp';
import { LogoScreen } from './foundation/startup/LogoScreen';
import { removeBootSplash } from './foundation/startup/bootSplash';

function createInitializeApp(): InitializeApp {
  return new InitializeApp({
    initializeCloud,
    readThemePreference: () => preferences.getInteger(THEME_PREFERENCE_KEY),
    backgroundHandler: firebaseMessagingBackgroundHandler,
  });
}

/**
 * The root of the app, where its parts are put together: one theme holder and one services
 * object for everything below it.
 */
export function InitializeAppState() {
  const [themeChanger] = useState(() => new ThemeChanger('light'));
  return (
    <ThemeChangerContext.Provider value={themeChanger}>
      <RootBuilder />
    </ThemeChangerContext.Provider>
  );
}

/** Rebuilds at every notification of the theme holder. */
function RootBuilder() {
  const themeChanger = useThemeChanger();
  const [state] = useState(createInitializeApp);
  const [overlays] = useState(() => new OverlayStack());
  // The screens after the logo screen, the splash first: it replaces itself by login or home.
  const [navigator] = useState(() => {
    const screens = new Navigator(() => <SplashLoader />);
    // The browser's back closes an open dialog first, as the phone's back button does.
    screens.beforeBrowserBack = () => overlays.back();
    return screens;
  });
  /** Why the backend could not be initialised: the device offline, or the server. */
  const [failure, setFailure] = useState<{ offline: boolean } | null>(null);
  const [attempt, setAttempt] = useState(0);
  const build = themeChanger.version;

  useEffect(() => {
    let current = true;
    state.start(themeChanger).catch((error: unknown) => {
      console.error('The backend could not be initialised', error);
      // The device's own connection tells an offline phone from a server that is down.
      void new FunctionsUtils()
        .check()
        .catch(() => false)
        .then((online) => {
          if (current) setFailure({ offline: !online });
        });
    });
    return () => {
      current = false;
    };
  }, [state, themeChanger, build, attempt]);

  // The back action closes the topmost dialog when that dialog may be dismissed; with none open it
  // goes to the screen on top.
  useEffect(() => onBackAction(() => overlays.back() || navigator.back()), [overlays, navigator]);

  const [services] = useState<Services>(() => ({
    overlays,
    navigator,
    // Screens are shown once start-up has initialised the cloud interface.
    get cloud() {
      return cloud();
    },
    saving: lazySaving(),
    screens: screenRoutes(navigator),
  }));

  useLayoutEffect(() => {
    contextGlobal.current = services;
  });

  // Until the logo screen gives way, index.html's first frame of the splash stays over it.
  const ownScreen = failure !== null || !state.firstBuild;
  useLayoutEffect(() => {
    if (ownScreen) removeBootSplash();
  }, [ownScreen]);

  const retry = (): void => {
    setFailure(null);
    setAttempt((count) => count + 1);
  };

  let screen;
  if (failure !== null) screen = <BackendFailure onRetry={retry} offline={failure.offline} />;
  else if (state.firstBuild) screen = <LogoScreen />;
  else screen = <NavigatorHost navigator={navigator} />;

  return (
    <ServicesContext.Provider value={services}>
      <AppShell mode={themeChanger.mode} title={settings.appTitle}>
        {screen}
        <OverlayHost stack={overlays} />
        <ToastHost />
      </AppShell>
    </ServicesContext.Provider>
  );
}
