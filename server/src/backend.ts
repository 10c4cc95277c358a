import path from 'node:path';
import { Collections } from '@nexo/model';
import type { ServerConfig } from './config.js';
import { openDatabase, type Db } from './db.js';
import { DocumentService, completeMemberSearch, isBlockWrite } from './documents/service.js';
import { Durability, type SyncFile } from './durability.js';
import { DocumentStore } from './documents/store.js';
import { runQuery } from './documents/query.js';
import { foreignCommits } from './foreignCommits.js';
import { FileStore } from './files/store.js';
import { Accounts } from './identity/accounts.js';
import { IdTokenVerifier } from './identity/idTokens.js';
import { loadSigningKey } from './identity/keys.js';
import { Sessions } from './identity/sessions.js';
import { Hub } from './live/hub.js';
import { Messaging } from './messaging/messaging.js';
import { loadVapidKeys } from './messaging/vapid.js';
import { WEB_PUSH_DEFAULTS, WebPush, type WebPushSettings } from './messaging/webPush.js';

export type BackendConfig = Pick<
  ServerConfig,
  'dataDir' | 'maxFileBytes' | 'googleJwksUrl' | 'googleClientIds' | 'googleWebClientId' | 'devSignIn'
> &
  Partial<Pick<ServerConfig, 'devicesPerAddress'>> & {
    /** How long an access token lasts, in seconds (15 minutes unless a test says otherwise). */
    readonly accessTokenSeconds?: number;
    /** Web Push's settings; the known push services and their defaults unless told. */
    readonly webPush?: Partial<WebPushSettings>;
    /** How the write-ahead log is put on disk; `fdatasync` unless a test holds it. */
    readonly syncFile?: SyncFile;
  };

/** The embedded backend's services over one database, wired together. */
export interface Backend {
  /** The data folder: the database, the keys, the stored files. */
  readonly dataDir: string;
  readonly db: Db;
  /** When the commits made so far are on disk: no HTTP answer leaves before. */
  readonly durability: Durability;
  readonly store: DocumentStore;
  readonly documents: DocumentService;
  readonly files: FileStore;
  readonly accounts: Accounts;
  readonly sessions: Sessions;
  readonly idTokens: IdTokenVerifier;
  readonly messaging: Messaging;
  readonly webPush: WebPush;
  readonly hub: Hub;
  /** Push messages handed to an open socket since the start. */
  readonly socketPushes: { reached: number };
  close(): void;
}

/** How often the database is checked for writes made by another process (the maintenance commands). */
const EXTERNAL_WRITE_POLL_MS = 500;

export async function createBackend(config: BackendConfig): Promise<Backend> {
  const db = openDatabase(config.dataDir);
  const durability = new Durability(db, config.syncFile);
  const key = await loadSigningKey(config.dataDir);
  const store = new DocumentStore(db);
  // Members' records written before the search fields were kept get them once.
  completeMemberSearch(store);
  const sessions = new Sessions(db, key, Date.now, config.accessTokenSeconds);
  const webPush = new WebPush(db, loadVapidKeys(config.dataDir), { ...WEB_PUSH_DEFAULTS, ...config.webPush });
  const messaging = new Messaging(db, {
    webPush,
    barredDevices: () => blockedDevices(store),
    ...(config.devicesPerAddress !== undefined ? { devicesPerAddress: config.devicesPerAddress } : {}),
  });
  const hub = new Hub(
    store,
    (token) => sessions.verify(token),
    (token, key) => messaging.owns(token, key),
  );
  const documents = new DocumentService(store, (written, after) => {
    const blocked = isBlockWrite(written, after);
    if (blocked) {
      sessions.revokeAll(blocked);
      hub.signOutEverywhere(blocked);
    }
  });
  const socketPushes = { reached: 0 };
  messaging.connect((token, message) => {
    const reached = hub.push(token, message);
    if (reached) socketPushes.reached += 1;
    return reached;
  });

  const othersCommitted = foreignCommits(db);
  const poll = setInterval(() => {
    if (othersCommitted()) hub.refreshAll();
  }, EXTERNAL_WRITE_POLL_MS);
  poll.unref();

  const files = new FileStore(path.join(config.dataDir, 'files'), config.maxFileBytes);
  await files.removeLeftovers();

  return {
    dataDir: config.dataDir,
    db,
    durability,
    store,
    documents,
    files,
    accounts: new Accounts(db),
    sessions,
    idTokens: new IdTokenVerifier(config, key),
    messaging,
    webPush,
    hub,
    socketPushes,
    close() {
      clearInterval(poll);
      void webPush.close();
      durability.close();
      db.close();
    },
  };
}

/** The devices of blocked members: the `fcmToken` their member record holds. */
function blockedDevices(store: DocumentStore): Set<string> {
  const tokens = new Set<string>();
  for (const block of runQuery(store.database, { collection: Collections.blocked })) {
    const token = store.get(`${Collections.users}/${block.id}`)?.data['fcmToken'];
    if (typeof token === 'string' && token !== '') tokens.add(token);
  }
  return tokens;
}
