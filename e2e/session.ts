import { expect, type Locator, type Page } from '@playwright/test';
import type { Club } from './club.js';

export { DEMO_MEMBERS } from '../server/dist/seed/demo.js';

/** Where the app keeps its session and its device (Capacitor's preferences on the web). */
const SESSION_KEY = 'CapacitorStorage.nexo.session';
const DEVICE_KEY = 'CapacitorStorage.nexo.device';

/** Opens the app with `email` signed in already, as after an earlier sign-in on this device. */
export async function openSignedIn(
  page: Page,
  club: Club,
  member: { readonly email: string; readonly name: string },
  path = '/',
): Promise<void> {
  // The chooser hands over the account's picture as it stands.
  const picture = club.backend.db
    .prepare<[string], { photo_url: string | null }>('SELECT photo_url FROM accounts WHERE email = ?')
    .get(member.email)?.photo_url;
  const session = await club.signIn(member.email, member.name, picture ?? null);
  // Any page of the origin gives access to its storage before the app starts.
  await page.goto(`${club.url}/api/info`);
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    SESSION_KEY,
    JSON.stringify({ refreshToken: session.refreshToken, user: session.user }),
  ] as const);
  await page.goto(`${club.url}${path}`);
}

/** Taps the sign-in button and picks `name` (or cancels) in the development account chooser. */
export async function signInWithChooser(
  page: Page,
  pick: { name: string } | { newAccount: { name: string; email: string } } | 'cancel',
): Promise<void> {
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Entrar com uma conta Google' }).click();
  const chooser = await popup;
  const closed = chooser.waitForEvent('close');
  // The chooser closes itself once it has answered, which may be before the click is acknowledged.
  const tap = (button: Locator) =>
    button.click().catch((error: unknown) => {
      if (!chooser.isClosed()) throw error;
    });
  if (pick === 'cancel') await tap(chooser.getByRole('button', { name: 'Cancelar' }));
  else if ('name' in pick) await tap(chooser.getByRole('button', { name: new RegExp(pick.name) }));
  else {
    await chooser.getByPlaceholder('Nome').fill(pick.newAccount.name);
    await chooser.getByPlaceholder('E-mail').fill(pick.newAccount.email);
    await tap(chooser.getByRole('button', { name: 'Continuar' }));
  }
  await closed;
}

/** The device token the app registered, once it has. */
export async function deviceToken(page: Page): Promise<string | null> {
  const stored = await page.evaluate((key) => localStorage.getItem(key), DEVICE_KEY);
  return stored === null ? null : (JSON.parse(stored) as { token: string }).token;
}

/** The topics a device is subscribed to, in order. */
export function topicsOf(club: Club, token: string): string[] {
  return club.backend.db
    .prepare<[string], { topic: string }>(
      'SELECT topic FROM topic_subscriptions WHERE token = ? ORDER BY topic',
    )
    .all(token)
    .map((row) => row.topic);
}

/**
 * The app's reachability probe: the site's root, with the parameter that keeps it past any stored
 * copy. A test that routes it stands for the network it asks.
 */
export function reachProbe(club: Club): RegExp {
  const root = `${club.url}/`.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  return new RegExp(`^${root}(\\?.*)?$`);
}

/**
 * The accessible name of the feed card titled `title`: its title, then its date and author, which
 * the card shows and says (a title that begins another's is told apart by what follows it).
 */
export function feedCardName(title: string): RegExp {
  return new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} Data: `);
}

/**
 * Waits until Ionic's code, which the home page loads once its first card is drawn, has made the
 * drawer a menu: before that a swipe does nothing, and a tap loads the code first (which a
 * journey that goes offline at once would take away).
 */
export async function drawerLoaded(page: Page): Promise<void> {
  await expect(page.locator('ion-menu.menu-enabled')).toHaveCount(1);
}
