/**
 * The Android host's settings, read by Capacitor's CLI (`tools/capacitor-cli`) when it syncs
 * `android/`. The app's code itself reads none of them.
 */
interface HostConfig {
  readonly appId: string;
  readonly appName: string;
  readonly webDir: string;
  readonly android: { readonly backgroundColor: string; readonly allowMixedContent: boolean };
  readonly plugins: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
}

/** The brand colours (the status bar's and the launch screen's are in `android/`'s theme). */
const PRIMARY = '#007c91';
const PRIMARY_DARK = '#29434e';

const config: HostConfig = {
  appId: 'com.kestrelsoft.fotonexo',
  appName: 'Nexo Clube',
  webDir: 'dist',
  android: {
    // What shows before the web view has painted: the splash's dark end of the gradient.
    backgroundColor: PRIMARY_DARK,
    allowMixedContent: false,
  },
  plugins: {
    // Requests go through the phone's own HTTP stack (no CORS), as the app's backend calls expect.
    CapacitorHttp: { enabled: true },
    // Messages that arrive in the foreground are shown with their alert, badge and sound.
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
    // Google's native sign-in; the app hands its ID token to whichever backend it runs on.
    FirebaseAuthentication: { skipNativeAuth: false, providers: ['google.com'] },
    LocalNotifications: { iconColor: PRIMARY },
  },
};

export default config;
