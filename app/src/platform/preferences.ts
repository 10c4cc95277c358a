import { Preferences } from '@capacitor/preferences';

/**
 * The phone's key-value preferences store. Capacitor keeps values as text (SharedPreferences on
 * Android, localStorage on the web); integers are stored as their decimal text.
 */
export const preferences = {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  },

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  },

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  },

  /** The integer stored under `key`, or null when the key is missing or holds no integer. */
  async getInteger(key: string): Promise<number | null> {
    const { value } = await Preferences.get({ key });
    if (value === null || !/^[+-]?\d+$/.test(value.trim())) return null;
    return Number.parseInt(value, 10);
  },
};
