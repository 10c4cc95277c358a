import type { BackgroundMessageHandler, CloudMessaging } from '../../cloud';
import type { ThemeChanger } from '../theme/ThemeChanger';
import { themeModeFromPreference, type ThemeMode } from '../theme/themeMode';

/** What start-up reaches out to; the real ones are wired in InitializeAppState. */
export interface StartupServices {
  /** Start-up needs of the initialised backend only its push messages. */
  initializeCloud(): Promise<{ readonly messaging: Pick<CloudMessaging, 'setBackgroundMessageHandler'> }>;
  /** The stored "modeIsDarkType", or null when missing. */
  readThemePreference(): Promise<number | null>;
  readonly backgroundHandler: BackgroundMessageHandler;
}

/**
 * The root's state: connects the backend, registers the background push handler and, once per
 * process, loads the stored theme mode and hands it to the theme holder, whose notification
 * moves the root from the logo screen to the splash.
 */
export class InitializeApp {
  /** The mode read from the preference; follows the device until then. */
  loadedMode: ThemeMode = 'system';
  /** Set until the preference has been read; never set again. */
  firstBuild = true;
  private preferenceLoad: Promise<void> | null = null;

  constructor(private readonly services: StartupServices) {}

  /**
   * Runs at every build of the root. Connecting again yields the connected backend and the
   * handler registration replaces the previous one; the preference is read only on the first run
   * (a run that starts while the read is under way waits for that read instead of starting one).
   */
  async start(themeChanger: ThemeChanger): Promise<void> {
    const cloud = await this.services.initializeCloud();
    cloud.messaging.setBackgroundMessageHandler(this.services.backgroundHandler);
    if (!this.firstBuild) return;
    this.preferenceLoad ??= this.loadThemePreference(themeChanger);
    await this.preferenceLoad;
  }

  private async loadThemePreference(themeChanger: ThemeChanger): Promise<void> {
    let stored: number | null = null;
    try {
      stored = await this.services.readThemePreference();
    } catch (error) {
      // A store that cannot be read is treated as one without the key: the app follows the device.
      console.warn('The theme preference could not be read', error);
    }
    const mode = themeModeFromPreference(stored, this.loadedMode);
    this.loadedMode = mode;
    // Cleared before the holder notifies, so that the rebuild it causes shows the splash.
    this.firstBuild = false;
    themeChanger.setTheme(mode);
  }
}
