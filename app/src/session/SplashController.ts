import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { CloudError } from '../records/errors';
import { ahead, outcome, type Ahead } from '../foundation/utils/ahead';
import type { CloudBackend, CloudUser } from '../cloud';
import type { DeviceLocale } from '../platform/locale';
import type { PackageInfo } from '../platform/packageInfo';
import { AppOperation, readAppOperation } from '../records/club';
import { ownRecordExists, readBlock, writeOwnRecord, type Block } from '../records/members';
import { initializeNotificationData, type IntakeEffects } from './push/intake';
import { CycleNotification } from './push/NotificationObject';
import { UtilsNotify, topicsFor } from './push/topics';
import { PUSH_TOKEN_WAIT_MS } from './pushToken';

export interface SplashServices {
  readonly cloud: CloudBackend;
  hasNetwork(): Promise<boolean>;
  packageInfo(): Promise<PackageInfo>;
  /** Replaces the splash by the login or the home screen. */
  navigate(to: 'login' | 'home', fcmToken: string): void;
  /** The Android notification channel; nothing on the web. */
  registerChannel(): Promise<void>;
  readonly intake: IntakeEffects;
  /** Tells a blocked member of their block (the login screen's block notice). */
  showBlocked(block: Block): void;
  /** Starts what the home page reads first, for a member who is signed in. */
  warmHome(): void;
  /**
   * The sequence's reads and the push token request, when they were sent ahead, as soon as the
   * backend was connected (before the splash was built); taken once.
   */
  readsAhead?(): SplashReads | null;
}

/** The check sequence's reads, sent together; each answer is taken at its step. */
export interface SplashReads {
  readonly probe: Promise<boolean>;
  readonly operation: Ahead<AppOperation | null>;
  /** The signed-in member's record, read for the member signed in when it was sent. */
  readonly record: { readonly user: CloudUser; readonly exists: Ahead<boolean> } | null;
  /** The device's push token, asked at the same time. */
  readonly token?: Promise<string | null>;
}

/** Sends the check sequence's reads: the network probe, the operation record, the own record. */
export function sendSplashReads(cloud: CloudBackend, hasNetwork: () => Promise<boolean>): SplashReads {
  const probe = hasNetwork();
  const operation = ahead(readAppOperation(cloud));
  const user = cloud.identity.currentUser();
  return { probe, operation, record: user ? { user, exists: ahead(ownRecordExists(cloud, user)) } : null };
}

export const NOTICE_IMAGES = {
  offline: 'assets/images/warn.svg',
  update: 'assets/images/update.svg',
  maintenance: 'assets/images/maintenance.svg',
} as const;

export const SPLASH_TEXTS = {
  offline: 'Sem internet, ligue os dados moveis/wifi.',
  /** A read or write of the sequence failed although the network probe answered. */
  unreachable: 'Não foi possível conectar ao servidor.',
} as const;

/**
 * The splash's store: starts the push intake, then checks, in this order, the network, the
 * installed build, maintenance and the signed-in member, and ends in a notice or on the login or
 * home screen.
 */
export class SplashController {
  loading = true;
  messageLoading = 'Carregando...';
  showImageError = false;
  imageError = '';
  update = false;
  appOperation = new AppOperation();
  /** The device's push token once it has arrived. */
  fcmToken = '';
  private locale: DeviceLocale = { language: 'en', country: null };
  private initialised = false;
  /** Settles when the token request has answered, either way. */
  private tokenAnswered: Promise<void> = Promise.resolve();

  constructor(private readonly services: SplashServices) {
    makeObservable<SplashController, 'notice'>(this, {
      loading: observable,
      messageLoading: observable,
      showImageError: observable,
      imageError: observable,
      update: observable,
      appOperation: observableRef,
      retry: action,
      notice: action,
    });
  }

  /** Whether `init` has run: the screen starts the controller once. */
  get started(): boolean {
    return this.initialised;
  }

  /** Called once when the screen starts. */
  init(locale: DeviceLocale): Promise<void> {
    this.initialised = true;
    this.locale = locale;
    const { cloud, intake } = this.services;
    void this.services.registerChannel().catch((error: unknown) => console.debug('channel', error));
    void cloud.messaging
      .getInitialMessage()
      .then((message) => initializeNotificationData(message, CycleNotification.onLaunch, intake));
    cloud.messaging.onMessage((message) =>
      initializeNotificationData(message, CycleNotification.onResume, intake),
    );
    cloud.messaging.onMessageOpenedApp((message) =>
      initializeNotificationData(message, CycleNotification.onPaused, intake),
    );
    const sent = this.services.readsAhead?.() ?? null;
    this.tokenAnswered = (sent?.token ?? cloud.messaging.getToken()).then(
      (token) => {
        this.fcmToken = token ?? '';
        console.debug(`FcmToken:${this.fcmToken}`);
      },
      (error: unknown) => console.debug('no push token', error),
    );
    // Reads sent ahead came with the feed's listen ahead.
    if (!sent && cloud.identity.currentUser() !== null) this.services.warmHome();
    // The topics go once the sequence has ended, so that they take no connection from its reads.
    const sequence = this.loadAppInformation(sent);
    void sequence.finally(() => this.registerNotifications());
    return sequence;
  }

  /** The retry of the offline notice. */
  retry(): Promise<void> {
    this.loading = true;
    this.showImageError = false;
    return this.loadAppInformation();
  }

  /**
   * The check sequence. Its reads (the network probe, the operation record, the member's own
   * record) go out together, and their answers are taken in the sequence's order: every
   * decision, notice and write is what the reads one after another would give.
   */
  async loadAppInformation(sent: SplashReads | null = null): Promise<void> {
    runInAction(() => (this.appOperation = new AppOperation(false)));
    const { probe, operation, record } =
      sent ?? sendSplashReads(this.services.cloud, () => this.services.hasNetwork());
    const online = await probe;
    try {
      await this.checkRelease(online, operation, record);
    } catch (error) {
      // A refusal may be a block: the member is told, and signed out.
      if (await this.endBlockedSession(error)) return;
      // The sequence cannot go on without the record or the member's write: the member may try
      // again, as when offline.
      console.warn('The start-up check failed', error);
      this.notice(SPLASH_TEXTS.unreachable, NOTICE_IMAGES.offline);
    }
  }

  /** The sequence from the package information on, once the probe has answered. */
  private async checkRelease(
    online: boolean,
    operationRead: Ahead<AppOperation | null>,
    record: SplashReads['record'],
  ): Promise<void> {
    const info = await this.services.packageInfo();
    runInAction(() => (this.messageLoading = 'Obtendo informações do servidor...'));
    if (!online) {
      this.notice(SPLASH_TEXTS.offline, NOTICE_IMAGES.offline);
      return;
    }
    const { cloud } = this.services;
    const operation = await outcome(operationRead);
    if (!operation) {
      this.services.navigate('login', this.fcmToken);
      return;
    }
    runInAction(() => (this.appOperation = operation));
    if (Number.parseInt(info.buildNumber, 10) < operation.compilation) {
      runInAction(() => (this.update = true));
      this.notice('Update disponível', NOTICE_IMAGES.update);
      return;
    }
    if (operation.maintenance) {
      this.notice(operation.msgMaintenance.replaceAll('\\n', '\n'), NOTICE_IMAGES.maintenance);
      return;
    }
    runInAction(() => (this.messageLoading = 'Verifcando se há usuário logado...'));
    if (cloud.identity.currentUser() === null) {
      runInAction(() => {
        this.loading = false;
        this.messageLoading = 'Redirecionando para a tela de login...';
      });
      this.services.navigate('login', this.fcmToken);
      return;
    }
    await this.updateUser(record);
    runInAction(() => (this.loading = false));
    this.services.navigate('home', this.fcmToken);
  }

  /**
   * A member blocked while signed in (on Firebase the session lives on, and the rules refuse
   * their records): the notice of their block, the sign-out, then the login screen. Answers
   * whether that is what happened.
   */
  private async endBlockedSession(error: unknown): Promise<boolean> {
    const { cloud } = this.services;
    const user = cloud.identity.currentUser();
    if (!(error instanceof CloudError) || error.code !== 'permission-denied' || !user) return false;
    const block = await readBlock(cloud, user.uid).catch(() => null);
    if (!block) return false;
    this.services.showBlocked(block);
    await cloud.identity.signOut();
    await cloud.identity.disconnect();
    runInAction(() => (this.loading = false));
    this.services.navigate('login', this.fcmToken);
    return true;
  }

  /**
   * Refreshes the signed-in member's six fields: an update when the record exists, else a set.
   * `read` is the record's read sent ahead for the member then signed in.
   */
  async updateUser(read: SplashReads['record'] = null): Promise<void> {
    const { cloud } = this.services;
    const user = cloud.identity.currentUser();
    if (!user) return;
    const exists =
      read?.user.uid === user.uid ? await outcome(read.exists) : await ownRecordExists(cloud, user);
    // The record stores the device's token rather than nothing: the token is waited for a
    // moment, as the sign-in does; one that fails or takes longer leaves the field empty.
    await Promise.race([
      this.tokenAnswered,
      new Promise((resolve) => setTimeout(resolve, PUSH_TOKEN_WAIT_MS)),
    ]);
    await writeOwnRecord(cloud, user, this.fcmToken, exists);
  }

  private notice(message: string, image: string): void {
    this.loading = false;
    this.showImageError = true;
    this.messageLoading = message;
    this.imageError = image;
  }

  /** The three topics and the language topic's registry record; failures only reach the log. */
  private registerNotifications(): void {
    const { cloud } = this.services;
    const topics = topicsFor(this.locale);
    for (const topic of topics)
      void cloud.messaging.subscribeToTopic(topic).catch((error: unknown) => console.debug(error));
    void UtilsNotify.save(cloud, topics[1]).catch((error: unknown) => console.debug(error));
  }
}
