import { FEED_TABS } from './feeds';
import type { RefData } from '@nexo/model';
import { deviceConnectionGate } from '../../foundation/network/ConnectivityGate';
import type { Navigator } from '../../foundation/root/Navigator';
import { useServices } from '../../foundation/root/services';
import { Gated } from '../../foundation/ui/Gated';
import { feedPostHandle } from '../../records/feedsAdmin';
import { watchFeed, type FeedPost } from '../../records/feeds';
import { AdminList } from '../kit/AdminList';
import { AdminScreen, type AdminTab } from '../kit/AdminScreen';
import { PostRow } from '../kit/PostRow';
import { feedPostActions } from './postActions';

/** Opens the creation form over the manager. */
async function openCreatePosts(navigator: Navigator): Promise<void> {
  const { CreatePosts } = await import('./CreatePosts');
  await navigator.push(() => <CreatePosts />);
}

/** The connection flags of the tab pages, shared by both tabs for the life of the process. */
const gate = deviceConnectionGate();

/** A post row of the manager: the picture, the title, the author and the date, the five buttons. */
function FeedPostRow({ post }: { post: FeedPost }) {
  const services = useServices();
  return (
    <PostRow
      img={post.picture}
      title={post.title}
      details={[`Autor: ${post.author}`, `Data: ${post.date}`]}
      actions={feedPostActions(services, feedPostHandle(services.cloud, post), post)}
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
      query={() => watchFeed(services.cloud, refData.collectionName)}
      queryKey={refData.collectionName}
      label={`Postagens de ${refData.collectionName}`}
      estimatedHeight={140}
      item={(post) => <FeedPostRow post={post} />}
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

/** `PostsController`: the news and photo-club post manager, opened at a feed's tab when given. */
export function PostsController({ initialCollection = null }: { initialCollection?: string | null }) {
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
      initialTab={initialCollection}
      fab={{
        label: 'Criar postagem',
        icon: 0xf0415,
        onClick: () => void openCreatePosts(services.navigator),
      }}
    />
  );
}
