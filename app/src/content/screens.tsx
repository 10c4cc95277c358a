import type { Navigator } from '../foundation/root/Navigator';

/**
 * Opens the in-app web view as a new page; back closes it. `id` names what it shows (the post or
 * the topic) in the address, after the page's own, so that a reload opens it again.
 */
export async function openWebView(
  navigator: Navigator,
  options: { address: string; title: string; html: boolean },
  id: string,
): Promise<void> {
  const { WebViewLoad } = await import('./WebViewLoad');
  await navigator.push(() => <WebViewLoad {...options} />, { path: navigator.childPath(id) });
}
