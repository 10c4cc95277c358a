/**
 * The device's language and country, read anew at every call: the first preferred locale the
 * platform reports (the web view's `navigator.languages`, which follows the device on Android),
 * in canonical form (deprecated codes replaced, as "iw" by "he").
 */
export interface DeviceLocale {
  readonly language: string;
  /** The region (country) code, or null when the locale names none. */
  readonly country: string | null;
}

export function deviceLocale(): DeviceLocale {
  const tag = (typeof navigator !== 'undefined' && (navigator.languages?.[0] ?? navigator.language)) || 'en';
  try {
    const locale = new Intl.Locale(tag);
    return { language: locale.language, country: locale.region ?? null };
  } catch {
    return { language: 'en', country: null };
  }
}

export function deviceLanguage(): string {
  return deviceLocale().language;
}
