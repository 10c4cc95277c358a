import type { Section } from '@nexo/model';
import { useSyncExternalStore } from 'react';
import type { CloudBackend } from '../cloud';
import type { Services } from '../foundation/root/services';

/** Where the preview starts: the news, with the drawer a member has. */
const PREVIEW_START = '/home/news';
/** Where it ends: the settings page it was started from. */
const PREVIEW_END = '/home/settings';

/**
 * Starts seeing the app as a member of `section`: the backend judges every read as for such a
 * member and refuses every write, and the home screen opens afresh as that member's.
 */
export async function startPreview(services: Services, section: Section): Promise<void> {
  const preview = services.cloud.preview;
  if (!preview) return;
  services.overlays.closeAll();
  await preview.set(section);
  await services.screens.openHome(PREVIEW_START);
}

/** Ends the preview: the administrator's own app again, at the settings page. */
export async function endPreview(services: Services): Promise<void> {
  const preview = services.cloud.preview;
  if (!preview) return;
  services.overlays.closeAll();
  await preview.set(null);
  await services.screens.openHome(PREVIEW_END);
}

const noPreview = (): (() => void) => () => undefined;

/** The section being previewed, followed as it changes; null when none is (or none can be). */
export function usePreviewSection(cloud: CloudBackend): Section | null {
  const preview = cloud.preview;
  return useSyncExternalStore(
    preview ? (listener) => preview.onChange(listener) : noPreview,
    () => preview?.section() ?? null,
  );
}
