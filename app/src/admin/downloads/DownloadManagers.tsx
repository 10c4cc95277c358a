import { deviceConnectionGate } from '../../foundation/network/ConnectivityGate';
import type { Navigator } from '../../foundation/root/Navigator';
import { useServices } from '../../foundation/root/services';
import { Gated } from '../../foundation/ui/Gated';
import { watchDownloadPosts, type DownloadPost } from '../../records/downloads';
import { downloadPostHandle } from '../../records/downloadsAdmin';
import { AdminList } from '../kit/AdminList';
import { AdminScreen, type AdminTab } from '../kit/AdminScreen';
import { PostRow } from '../kit/PostRow';
import { downloadPostActions, setActive, type FilesOpener } from './downloadPostActions';
import { PRESET_TABS, XML_TABS, type DownloadTab } from './tabs';

/** The connection flags of the tab pages, shared by every tab of both managers for the process. */
const gate = deviceConnectionGate();

/** The files action: the preset entries of a post members see as presets, the attachments otherwise. */
const openFiles: FilesOpener = (services, section, tab) => {
  void (async () => {
    if (tab.presetEntries) {
      const { AddFilesInPostPreset } = await import('../files/AddFilesInPostPreset');
      await services.navigator.push(() => <AddFilesInPostPreset section={section} />);
    } else {
      const { AddFilesInPost } = await import('../files/AddFilesInPost');
      await services.navigator.push(() => <AddFilesInPost section={section} />);
    }
  })();
};

function DownloadPostRow({ tab, post }: { tab: DownloadTab; post: DownloadPost }) {
  const services = useServices();
  const record = downloadPostHandle(services.cloud, post);
  return (
    <PostRow
      img={post.picture}
      title={post.title}
      details={[`Autor: ${post.author}`, `Data: ${post.date}`]}
      actions={downloadPostActions(services, tab, record, post, openFiles)}
      aside={
        <input
          type="checkbox"
          aria-label="Postagem ativa"
          checked={post.active === true}
          onChange={(event) => void setActive(services, record, event.target.checked)}
        />
      }
    />
  );
}

/** `postXmlAndPressets`: a collection's posts, live, newest first; a post a link names brought into view. */
function DownloadPostsList({ tab, linkedPost }: { tab: DownloadTab; linkedPost: string | null }) {
  const services = useServices();
  return (
    <AdminList
      query={() => {
        console.debug(`${tab.collection} BASE`);
        return watchDownloadPosts(services.cloud, tab.collection);
      }}
      queryKey={tab.collection}
      label={`Postagens de ${tab.collection}`}
      estimatedHeight={140}
      focusKey={linkedPost}
      item={(post) => <DownloadPostRow tab={tab} post={post} />}
    />
  );
}

/** `PostsActivated`: a tab's page (its collection, and whether its files are preset entries), behind the connection check. */
export function PostsActivated({ tab, linkedPost = null }: { tab: DownloadTab; linkedPost?: string | null }) {
  return (
    <Gated
      gate={gate}
      check={() => gate.recheck()}
      notice={{ message: 'Sem internet...', button: 'Tentar novamente.' }}
    >
      {() => <DownloadPostsList tab={tab} linkedPost={linkedPost} />}
    </Gated>
  );
}

async function openCreate(navigator: Navigator, preset: boolean): Promise<void> {
  const { DownloadPostForm } = await import('./DownloadPostForm');
  await navigator.push(() => <DownloadPostForm preset={preset} />);
}

/** Where a manager opens: at a collection's tab, and on one of its posts, when a link names them. */
interface ManagerProps {
  readonly initialCollection?: string | null;
  readonly initialPost?: string | null;
}

function DownloadManager({
  tabs,
  preset,
  initialCollection = null,
  initialPost = null,
}: ManagerProps & { tabs: readonly DownloadTab[]; preset: boolean }) {
  const services = useServices();
  const adminTabs: AdminTab[] = tabs.map((tab) => ({
    label: tab.label,
    key: tab.collection,
    render: () => (
      <PostsActivated tab={tab} linkedPost={tab.collection === initialCollection ? initialPost : null} />
    ),
  }));
  return (
    <AdminScreen
      title={preset ? 'Gerenciar Preset´s' : 'Gerenciar Xml´s'}
      screen={preset ? 'preset-manager' : 'xml-manager'}
      tabs={adminTabs}
      initialTab={initialCollection}
      fab={{
        label: 'Criar postagem',
        icon: 0xf0415,
        onClick: () => void openCreate(services.navigator, preset),
      }}
    />
  );
}

/** `PostsControllerXml`: the manager of the twelve configuration collections. */
export const PostsControllerXml = (props: ManagerProps) => (
  <DownloadManager tabs={XML_TABS} preset={false} {...props} />
);

/** `PostsControllerPreset`: the manager of the six preset collections. */
export const PostsControllerPreset = (props: ManagerProps) => (
  <DownloadManager tabs={PRESET_TABS} preset={true} {...props} />
);
