import { makeObservable, observable, runInAction } from 'mobx';

/** The connectivity check of one list screen. */
export class DownloadsController {
  /** A check is running. */
  loading = true;
  /** The result of the last check. */
  isOnline = false;

  constructor(private readonly hasNetwork: () => Promise<boolean>) {
    makeObservable(this, { loading: observable, isOnline: observable });
  }

  async checkConnection(): Promise<void> {
    runInAction(() => (this.loading = true));
    const online = await this.hasNetwork();
    runInAction(() => {
      this.loading = false;
      this.isOnline = online;
    });
  }
}
