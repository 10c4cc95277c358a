import type { SavingPlatform } from './saving';

/**
 * The phone's saving facilities, their code loaded with the first save: the root holds them from
 * the start, and they have no place on the way to the splash.
 */
export function lazySaving(): SavingPlatform {
  const load = () => import('./saving').then((module) => module.phoneSaving);
  return {
    sdkLevel: async () => (await load()).sdkLevel(),
    externalFiles: async () => (await load()).externalFiles(),
    writeFile: async (path, bytes) => (await load()).writeFile(path, bytes),
    host: {
      requestPermission: async (options) => (await load()).host.requestPermission(options),
      saveFile: async (options) => (await load()).host.saveFile(options),
    },
    share: async (options) => (await load()).share(options),
  };
}
