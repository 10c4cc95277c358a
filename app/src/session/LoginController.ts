import { makeObservable, observable, runInAction } from 'mobx';
import { CloudError } from '../records/errors';
import { ahead, outcome, type Ahead } from '../foundation/utils/ahead';
import type { CloudBackend } from '../cloud';
import { R } from '../foundation/i18n/R';
import { PUSH_TOKEN_WAIT_MS, askPushToken } from './pushToken';
import { readTermsText } from '../records/club';
import {
  acceptTerms,
  hasAcceptedTerms,
  ownRecordExists,
  readBlock,
  writeOwnRecord,
  type Block,
} from '../records/members';

export interface LoginServices {
  readonly cloud: CloudBackend;
  hasNetwork(): Promise<boolean>;
  toast(text: string): void;
  /** Replaces the login screen by the home screen. */
  openHome(): void;
  /** The terms' dialog with their text; whether the member accepted them. */
  askTerms(text: string): Promise<boolean>;
  /** Tells a blocked member of their block. */
  showBlocked(block: Block): void;
  /** Starts what the home page reads first, once the member is signed in. */
  warmHome(): void;
}

/** How long the sign-in waits for a push token that had not arrived when the splash ended. */
const LATE_TOKEN_WAIT_MS = PUSH_TOKEN_WAIT_MS;

export const LOGIN_TEXTS = {
  error: 'Login Error! ',
  signInFirst: 'Primeiro logue na aplicação...',
} as const;

/**
 * The sign-in: Google's account picker, the backend's sign-in, the block check, the terms at the
 * first sign-in, the member's records, then the home screen. The reads the steps decide on are
 * sent together once the member is signed in; each step then takes its read's outcome in the
 * sequence's order, so that every decision, notice and write is the one the reads taken one
 * after another would give, and the writes go one after another.
 */
export class LoginController {
  /** A sign-in is under way: the button gives way to a progress indicator. */
  loadLogin = false;
  /** A sign-in is running, from the tap on (the indicator shows only once the probe answered). */
  private signingIn = false;
  private fcmToken = '';

  constructor(private readonly services: LoginServices) {
    makeObservable(this, { loadLogin: observable });
  }

  /** Called at every build of the screen. */
  initContextScreen(fcmToken: string): void {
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
    // The block check reads the record once for the decision and once for its notice, as ever.
    const reads = {
      blocked: ahead(readBlock(cloud, user.uid)),
      block: ahead(readBlock(cloud, user.uid)),
      exists: ahead(ownRecordExists(cloud, user)),
      accepted: ahead(hasAcceptedTerms(cloud, user.uid)),
      terms: ahead(readTermsText(cloud)),
    };
    this.services.warmHome();
    const blocked = await this.userIsBlocked(reads.blocked);
    const block = await outcome(reads.block);
    if (blocked) {
      this.setLoading(false);
      this.services.showBlocked(block ?? { id: user.uid, name: '', picture: '', email: '', notice: '' });
      await this.signOut();
      return;
    }
    const exists = await outcome(reads.exists);
    const accepted = await outcome(reads.accepted);
    const terms = await outcome(reads.terms);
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
  private async userIsBlocked(read: Ahead<Block | null>): Promise<boolean> {
    try {
      return (await outcome(read)) !== null;
    } catch (error) {
      console.debug('the block record could not be read', error);
      return false;
    }
  }

  /** Whether the member accepts the terms: at once when they have before, else by the dialog. */
  private async dialogTerms(terms: string | null, acceptedBefore: boolean): Promise<boolean> {
    if (acceptedBefore) return true;
    return this.services.askTerms((terms ?? '').replaceAll('\\n', '\n'));
  }

  /** `_signOut`: out of the backend, then the Google account disconnected. */
  private async signOut(): Promise<void> {
    await this.services.cloud.identity.signOut();
    await this.services.cloud.identity.disconnect();
  }

  private setLoading(value: boolean): void {
    runInAction(() => (this.loadLogin = value));
  }
}
