import { verifyFire } from '../admin/adminCheck';
import { ADMIN_SCREENS } from '../admin/screens';
import { ABOUT_SEGMENT, openAbout } from '../content/screens';
import { openFeedPost } from '../content/Feeds';
import { openHelpTopic } from '../content/HelpController';
import { openPresetPost } from '../downloads/taps';
import type { Services } from '../foundation/root/services';
import type { PageSpec } from './menu';

/** An administration screen, for a member the settings page would show its entry to. */
async function openForAdministrator(
  services: Services,
  open: (navigator: Services['navigator']) => Promise<void>,
): Promise<void> {
  const uid = services.cloud.identity.currentUser()?.uid;
  if (uid && (await verifyFire(services.cloud, uid))) await open(services.navigator);
}

/**
 * Opens over `page` what the address named after it (`detail`), as a tap would have: a feed
 * post's web page, a help topic, a preset post's gallery, the about page, an administration
 * screen (to an administrator). A detail that names
 * nothing there opens nothing; the page stays.
 */
export async function openDetail(
  services: Services,
  page: PageSpec,
  detail: string,
  language: string,
): Promise<void> {
  switch (page.kind) {
    case 'feed':
      return openFeedPost(services, page.collection, detail);
    case 'help':
      return openHelpTopic(services, detail, language);
    case 'presets':
      return openPresetPost(services, page.section, page.collection, detail);
    case 'settings': {
      if (detail === ABOUT_SEGMENT) return openAbout(services.navigator);
      const open = Object.hasOwn(ADMIN_SCREENS, detail) ? ADMIN_SCREENS[detail] : undefined;
      if (open) await openForAdministrator(services, open);
      return;
    }
    case 'xml':
    case 'notifications':
      return;
  }
}
