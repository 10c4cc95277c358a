import { Capacitor } from '@capacitor/core';

interface NetworkInformationLike {
  readonly type?: string;
}

/**
 * The connection type alone, without a request: true on mobile data or Wi-Fi, false otherwise
 * (none, Ethernet, Bluetooth, VPN…). On Android the connectivity service answers; a browser that
 * reports the connection's type is read the same way, and one that does not counts as connected
 * while it is online.
 */
export class FunctionsUtils {
  async check(): Promise<boolean> {
    if (Capacitor.isNativePlatform()) {
      const { Network } = await import('@capacitor/network');
      const { connectionType } = await Network.getStatus();
      return connectionType === 'wifi' || connectionType === 'cellular';
    }
    return webConnectionAllowsContent(
      (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type,
      navigator.onLine,
    );
  }
}

export function webConnectionAllowsContent(type: string | undefined, online: boolean): boolean {
  if (type === undefined) return online;
  return online && (type === 'wifi' || type === 'cellular');
}
