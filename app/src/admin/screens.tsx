import type { Navigator } from '../foundation/root/Navigator';

/** The address segment of each administration screen, after the settings page's. */
export const ADMIN_SEGMENTS = { posts: 'posts' } as const;

/** Opens the news and photo-club post manager over the home screen. */
export async function openPostsController(navigator: Navigator): Promise<void> {
  const { PostsController } = await import('./posts/PostsController');
  await navigator.push(() => <PostsController />, { path: navigator.childPath(ADMIN_SEGMENTS.posts) });
}
