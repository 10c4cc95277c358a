import { Collections, type RefData } from '@nexo/model';
import type { QueryDocumentSnapshot } from '../../cloud';
import { deviceConnectionGate } from '../../foundation/network/ConnectivityGate';
import type { Navigator } from '../../foundation/root/Navigator';
import { useServices } from '../../foundation/root/services';
import { Gated } from '../../foundation/ui/Gated';
import { AdminList } from '../kit/AdminList';
import { AdminScreen, type AdminTab } from '../kit/AdminScreen';
import { PostRow } from '../kit/PostRow';
import { feedPostActions } from './postActions';

/** The manager's tabs, in order, with the feed each one shows. */
export const FEED_TABS: readonly { readonly label: string; readonly collection: string }[] = [
  { label: 'Novidades', collection: Collections.novidades },
  { label: 'FotoClub', collection: Collections.fotoclub },
];

/** Opens the creation form over the manager. */
async function openCreatePosts(navigator: Navigator): Promise<void> {
  const { CreatePosts } = await import('./CreatePosts');
  await navigator.push(() => <CreatePosts />);
}

/** The connection flags of the tab pages, shared by both tabs for the life of the process. */
const gate = deviceConnectionGate();

const text = (value: unknown): string => (typeof value === 'string' ? value : String(value ?? ''));

/** A post row of the manager: the picture, the title, the author and the date, the five buttons. */
function FeedPostRow({ refData, post }: { refData: RefData; post: QueryDocumentSnapshot }) {
  const services = useServices();
  const record = services.cloud.documents.doc(`${refData.collectionName}/${post.id}`);
  return (
    <PostRow
      img={text(post.get('img'))}
      title={text(post.get('title_post'))}
      details={[`Autor: ${text(post.get('autor'))}`, `Data: ${text(post.get('date'))}`]}
      actions={feedPostActions(services, record, post)}
    />
  );
}

/**
 * `postsListActiveted`: the feed's posts, live, newest first. A failing query says why, whether
 * or not it had delivered posts before.
 */
function PostsList({ refData }: { refData: RefData }) {
  const services = useServices();
  return (
    <AdminList
      query={() =>
        services.cloud.documents.collection(refData.collectionName).orderBy('timestamp', { descending: true })
      }
      queryKey={refData.collectionName}
      label={`Postagens de ${refData.collectionName}`}
      estimatedHeight={140}
      item={(post) => <FeedPostRow refData={refData} post={post} />}
    />
  );
}

/** `PostsActivated`: a tab's page, behind the connection check. */
export function PostsActivated({ refData }: { refData: RefData }) {
  return (
    <Gated
      gate={gate}
      check={() => gate.recheck()}
      notice={{ message: 'Sem internet...', button: 'Tentar novamente.' }}
    >
      {() => <PostsList refData={refData} />}
    </Gated>
  );
}

/** `PostsController`: the news and photo-club post manager. */
export function PostsController() {
  const services = useServices();
  const tabs: AdminTab[] = FEED_TABS.map(({ label, collection }) => ({
    label,
    key: collection,
    render: () => <PostsActivated refData={{ collectionName: collection }} />,
  }));
  return (
    <AdminScreen
      title="Gerenciar Postagens"
      screen="posts-manager"
      tabs={tabs}
      fab={{
        label: 'Criar postagem',
        icon: 0xf0415,
        onClick: () => void openCreatePosts(services.navigator),
      }}
    />
  );
}
