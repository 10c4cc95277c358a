import type { RefData, Section } from '@nexo/model';
import type { RootHandle } from '../foundation/root/contextGlobal';
import type { Services } from '../foundation/root/services';
import { UtilsWidgetsComponents } from '../foundation/ui/UtilsWidgetsComponents';
import { showToast } from '../platform/toast';
import { download } from './download';
import { STATUS_TITLE } from './FileUtils';
import { LIST_KINDS, type ListKind, type ListKindSpec } from './listKinds';
import { attachmentsOf, presetEntriesOf, readDownloadPost, type DownloadPost } from '../records/downloads';
import { phoneClassesInOrder } from '../records/phoneClasses';

const components = new UtilsWidgetsComponents();

function readFailed(root: RootHandle, closeLoading: () => void, error: unknown): void {
  closeLoading();
  components.alertMsg(
    `Não foi possível ler o post: ${error instanceof Error ? error.message : String(error)}`,
    root,
    STATUS_TITLE,
  );
}

/** A tap on a configuration post: its files and the device classes, then the choice sheet. */
export async function xmlTap(
  root: Services,
  refData: RefData,
  post: DownloadPost,
  kind: ListKindSpec,
): Promise<void> {
  if (post.active === false) {
    showToast(kind.inactiveToast());
    return;
  }
  if (post.active !== true) return;
  const closeLoading = components.onLoading(root);
  const backend = root.cloud;
  try {
    const files = await attachmentsOf(backend, { collection: refData.collectionName, id: post.id });
    const classes = await phoneClassesInOrder(backend);
    closeLoading();
    download(root, {
      title: post.title,
      choices:
        post.conversion === true
          ? classes.map((choice) => ({ id: choice.id, name: choice.name, description: choice.description }))
          : files.map((file) => ({ id: file.id, name: file.name, description: file.description })),
      files,
      description: post.description,
      conversion: post.conversion === true,
      checkConnection: kind.checkBeforeConfirm,
      post: { collection: refData.collectionName, id: post.id },
    });
  } catch (error) {
    readFailed(root, closeLoading, error);
  }
}

/** The list screen of each section's presets. */
const PRESET_KINDS: Readonly<Record<Section, ListKind>> = {
  Free: 'PresetAdapterF',
  Vip: 'PresetAdapterV',
  VipPlus: 'PresetAdapterVP',
};

/**
 * The preset post `id` as its address names it (a reload of its gallery): the tap on its card,
 * with the same checks. A post that is not there opens nothing.
 */
export async function openPresetPost(
  root: Services,
  section: Section,
  collection: string,
  id: string,
): Promise<void> {
  const post = await readDownloadPost(root.cloud, collection, id);
  if (!post) return;
  await presetTap(root, { collectionName: collection }, post, LIST_KINDS[PRESET_KINDS[section]]);
}

/** A tap on a preset post: its entries by title, then the gallery. */
export async function presetTap(
  root: Services,
  refData: RefData,
  post: DownloadPost,
  kind: ListKindSpec,
): Promise<void> {
  if (post.active !== true) {
    if (post.active === false) showToast(kind.inactiveToast());
    return;
  }
  const closeLoading = components.onLoading(root);
  const backend = root.cloud;
  try {
    const entries = await presetEntriesOf(backend, { collection: refData.collectionName, id: post.id });
    const previews = entries.map((entry) => entry.preview);
    const { SliderImg } = await import('./SliderImg');
    closeLoading();
    // The address names the post, so that a reload opens its gallery again.
    const counted = { collection: refData.collectionName, id: post.id };
    void root.navigator.push(() => <SliderImg previewUrls={previews} entries={entries} post={counted} />, {
      path: root.navigator.childPath(post.id),
    });
  } catch (error) {
    readFailed(root, closeLoading, error);
  }
}
