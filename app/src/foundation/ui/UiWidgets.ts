import { isDeviceDark } from '../../platform/brightness';

/**
 * The shared dialog and text factory of the UI kit. Its colours follow the device's dark-mode
 * setting, not the theme the app shell applies.
 */
export class UiWidgets {
  /** True exactly when the device reports dark brightness; the stored theme preference does not count. */
  modeIsDark(): boolean {
    return isDeviceDark();
  }
}
