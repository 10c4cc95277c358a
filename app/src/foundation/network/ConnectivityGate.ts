import { action, makeObservable, observable } from 'mobx';
import { FunctionsUtils } from './FunctionsUtils';

/**
 * The check a list screen makes when it opens: loading until the answer arrives, then online or
 * not, in one update. A screen keeps its own gate, or one kept at module level so that it shows
 * its last known state when opened again. A check that fails counts as offline.
 */
export class ConnectivityGate {
  loading = true;
  online = false;

  constructor(private readonly check: () => Promise<boolean>) {
    makeObservable<ConnectivityGate, 'settle' | 'start'>(this, {
      loading: observable,
      online: observable,
      settle: action,
      start: action,
    });
  }

  /** Asks the check again; the flags change only when it answers. */
  verify(): Promise<void> {
    return this.check().then(
      (online) => this.settle(online),
      (error: unknown) => {
        console.debug('the connection check failed', error);
        this.settle(false);
      },
    );
  }

  /** Shows the indicator again while the check runs, then settles as `verify` does. */
  recheck(): Promise<void> {
    this.start();
    return this.verify();
  }

  private start(): void {
    this.loading = true;
  }

  private settle(online: boolean): void {
    this.loading = false;
    this.online = online;
  }
}

/** A gate on the device's connection type (`FunctionsUtils.check`), as the content pages keep. */
export function deviceConnectionGate(): ConnectivityGate {
  return new ConnectivityGate(() => new FunctionsUtils().check());
}
