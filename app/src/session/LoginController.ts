import { makeObservable, observable, runInAction } from 'mobx';
import { CloudError } from '../records/errors';
import type { CloudBackend, CloudUser } from '../cloud';
import { R } from '../foundation/i18n/R';
import type { RootHandle } from '../foundation/root/contextGlobal';
import { showBlockNotice } from './blockNotice';
import { PUSH_TOKEN_WAIT_MS, askPushToken } from './pushToken';
import { DialogTerms } from './DialogTerms';
import { readTermsText } from '../records/club';
import {
  acceptTerms,
  hasAcceptedTerms,
  ownRecordExists,
  readBlock,
  writeOwnRecord,
} from '../records/members';

export interface LoginServices {
  readonly cloud: CloudBackend;
  hasNetwork(): Promise<boolean>;
  toast(text: string): void;
  /** Replaces the login screen by the home screen. */
  openHome(): void;
}

/** How long the sign-in waits for a push token that had not arrived when the splash ended. */
const LATE_TOKEN_WAIT_MS = PUSH_TOKEN_WAIT_MS;

export const LOGIN_TEXTS = {
  error: 'Login Error! ',
  signInFirst: 'Primeiro logue na aplicação...',
} as const;

/**
 * The sign-in: Google's account picker, the backend's sign-in, the block check, the terms at the
 * first sign-in, the member's records, then the home screen. Every step waits for the one before.
 */
export class LoginController {
  /** A sign-in is under way: the button gives way to a progress indicator. */
  loadLogin = false;
  /** A sign-in is running, from the tap on (the indicator shows only once the probe answered). */
  private signingIn = false;
  private context: RootHandle | null = null;
  private fcmToken = '';

  constructor(private readonly services: LoginServices) {
    makeObservable(this, { loadLogin: observable });
  }

  /** Called at every build of the screen. */
  initContextScreen(context: RootHandle, fcmToken: string): void {
    this.context = context;
    this.fcmToken = fcmToken;
  }

  /** One sign-in at a time: a second tap while one runs does nothing. */
  async signIn(): Promise<void> {
    if (this.signingIn) return;
    this.signingIn = true;
    try {
      await this.signInOnce();
    } finally {
      this.signingIn = false;
    }
  }

  private async signInOnce(): Promise<void> {
    const online = await this.services.hasNetwork();
    this.setLoading(true);
    if (!online) {
      this.setLoading(false);
      this.services.toast(R.id('splash_noInternt'));
      return;
    }
    try {
      await this.signInOnline();
    } catch (error) {
      this.setLoading(false);
      // Closing the account chooser is the member's choice, not a failure to tell.
      if (error instanceof CloudError && error.code === 'cancelled') return;
      this.services.toast(`${LOGIN_TEXTS.error}${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** `showHome`: the home screen, for a signed-in member only. */
  showHome(): void {
    if (this.services.cloud.identity.currentUser() === null) {
      this.services.toast(LOGIN_TEXTS.signInFirst);
      return;
    }
    this.services.openHome();
  }

  private async signInOnline(): Promise<void> {
    const { cloud } = this.services;
    const { identity } = cloud;
    const credential = await identity.signInWithGoogle();
    if (!credential) throw new CloudError('cancelled', 'The Google sign-in was cancelled.');
    const user = await identity.signInWithCredential(credential);
    if (user.uid !== identity.currentUser()?.uid) {
      this.setLoading(false);
      return;
    }
    const blocked = await this.userIsBlocked(user);
    const block = await readBlock(cloud, user.uid);
    if (blocked) {
      this.setLoading(false);
      showBlockNotice(this.root(), block ?? { id: user.uid, name: '', picture: '', email: '', notice: '' });
      await this.signOut();
      return;
    }
    const exists = await ownRecordExists(cloud, user);
    const accepted = await hasAcceptedTerms(cloud, user.uid);
    const terms = await readTermsText(cloud);
    if (await this.dialogTerms(terms, accepted)) {
      await writeOwnRecord(cloud, user, await this.pushToken(), exists);
      await acceptTerms(cloud, user);
      this.setLoading(false);
      this.showHome();
    } else {
      this.setLoading(false);
      await this.signOut();
    }
  }

  /**
   * The device's push token: the one the splash handed over, or, when it had none yet, the one
   * asked for since, if it arrives within a moment ("" when it does not).
   */
  private async pushToken(): Promise<string> {
    if (this.fcmToken !== '') return this.fcmToken;
    const late = await askPushToken(this.services.cloud, LATE_TOKEN_WAIT_MS);
    if (late) this.fcmToken = late;
    return late;
  }

  /** `_userIsBlocked`: a member with a block record; a record that cannot be read counts as none. */
  private async userIsBlocked(user: CloudUser): Promise<boolean> {
    try {
      return (await readBlock(this.services.cloud, user.uid)) !== null;
    } catch (error) {
      console.debug('the block record could not be read', error);
      return false;
    }
  }

  /** Whether the member accepts the terms: at once when they have before, else by the dialog. */
  private async dialogTerms(terms: string | null, acceptedBefore: boolean): Promise<boolean> {
    if (acceptedBefore) return true;
    const text = (terms ?? '').replaceAll('\\n', '\n');
    const answer = await DialogTerms.newStance(this.root(), text);
    return answer?.status === 'true';
  }

  /** `_signOut`: out of the backend, then the Google account disconnected. */
  private async signOut(): Promise<void> {
    await this.services.cloud.identity.signOut();
    await this.services.cloud.identity.disconnect();
  }

  private root(): RootHandle {
    if (!this.context) throw new Error('the login screen has not been built');
    return this.context;
  }

  private setLoading(value: boolean): void {
    runInAction(() => (this.loadLogin = value));
  }
}
