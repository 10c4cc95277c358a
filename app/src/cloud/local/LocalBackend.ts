import { SERVICE_INFO_PATH, isCompatibleServiceInfo } from '@nexo/model';
import { CloudError } from '../errors';
import type { BackgroundMessageHandler, CloudBackend, CloudMessaging } from '../types';

class LocalMessaging implements CloudMessaging {
  backgroundHandler: BackgroundMessageHandler | null = null;

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    // The embedded backend delivers messages only to open apps, over their connection; the
    // handler is kept for the host that wakes the app for a background message.
    this.backgroundHandler = handler;
  }
}

/** The cloud interface on the embedded backend at `baseUrl` ('' for the app's own origin). */
export class LocalBackend implements CloudBackend {
  readonly kind = 'local';
  readonly messaging = new LocalMessaging();

  private constructor(readonly baseUrl: string) {}

  /** Connects to the backend: it must answer its introduction and speak this app's protocol. */
  static async connect(baseUrl: string, fetcher: typeof fetch = fetch): Promise<LocalBackend> {
    let response: Response;
    try {
      response = await fetcher(`${baseUrl}${SERVICE_INFO_PATH}`, {
        headers: { accept: 'application/json' },
        cache: 'no-store',
      });
    } catch (error) {
      throw new CloudError('unavailable', 'the server could not be reached', { cause: error });
    }
    if (!response.ok) {
      throw new CloudError('unavailable', `the server answered ${response.status}`);
    }
    const info: unknown = await response.json().catch(() => null);
    if (!isCompatibleServiceInfo(info)) {
      throw new CloudError('failed-precondition', 'the server does not speak this version of the app');
    }
    return new LocalBackend(baseUrl);
  }
}
