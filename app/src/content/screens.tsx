import type { Navigator } from '../foundation/root/Navigator';

/** Opens the in-app web view as a new page; back closes it. */
export async function openWebView(
  navigator: Navigator,
  options: { address: string; title: string; html: boolean },
): Promise<void> {
  const { WebViewLoad } = await import('./WebViewLoad');
  await navigator.push(() => <WebViewLoad {...options} />);
}

/** Opens the about page. */
export async function openAbout(navigator: Navigator): Promise<void> {
  const { About } = await import('./About');
  await navigator.push(() => <About />);
}
