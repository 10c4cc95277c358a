import { Capacitor } from '@capacitor/core';

/**
 * Calls `handler` for the back action: the Android back button, or Escape on the web. The
 * handler answers whether it took the action; on Android, an action nobody took leaves the app
 * to its own back behaviour.
 */
export function onBackAction(handler: () => boolean): () => void {
  if (Capacitor.isNativePlatform()) {
    let remove: (() => void) | null = null;
    let ended = false;
    void import('@capacitor/app').then(async ({ App }) => {
      const listener = await App.addListener('backButton', ({ canGoBack }) => {
        if (!handler() && canGoBack) window.history.back();
      });
      remove = () => void listener.remove();
      if (ended) remove();
    });
    return () => {
      ended = true;
      remove?.();
    };
  }
  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape' && handler()) event.preventDefault();
  };
  window.addEventListener('keydown', onKey);
  return () => window.removeEventListener('keydown', onKey);
}
