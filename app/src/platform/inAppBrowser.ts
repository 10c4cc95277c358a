import { Capacitor } from '@capacitor/core';

/** Whether pages open in the phone's own web view (Android) rather than in a frame (the web). */
export function hasNativeWebView(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * Opens `address` in Android's own web view over the app, with its toolbar, its back and forward
 * buttons and its close button; resolves once the member closes it.
 */
export async function openNativeWebView(address: string): Promise<void> {
  const { InAppBrowser, DefaultWebViewOptions } = await import('@capacitor/inappbrowser');
  const closed = new Promise<void>((resolve, reject) => {
    InAppBrowser.addListener('browserClosed', () => resolve()).then(
      (handle) =>
        InAppBrowser.openInWebView({ url: address, options: DefaultWebViewOptions }).catch(
          (error: unknown) => {
            void handle.remove();
            reject(error instanceof Error ? error : new Error(String(error)));
          },
        ),
      reject,
    );
  });
  try {
    await closed;
  } finally {
    await InAppBrowser.removeAllListeners();
  }
}
