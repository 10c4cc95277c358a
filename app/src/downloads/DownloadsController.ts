import { ConnectivityGate } from '../foundation/network/ConnectivityGate';

/** The connectivity check of one list screen: the indicator again at every check. */
export class DownloadsController {
  readonly gate: ConnectivityGate;

  constructor(hasNetwork: () => Promise<boolean>) {
    this.gate = new ConnectivityGate(hasNetwork);
  }

  /** A check is running. */
  get loading(): boolean {
    return this.gate.loading;
  }

  /** The result of the last check. */
  get isOnline(): boolean {
    return this.gate.online;
  }

  checkConnection(): Promise<void> {
    return this.gate.recheck();
  }
}
