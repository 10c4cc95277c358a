/*
 * Runs the real `LoginController` against a test server and checks what a sign-in leaves behind.
 * `signInWith` prepares a member's records, runs one sign-in and returns the ordered trace of
 * visible effects together with the stored records. The table compares that result for new,
 * returning and blocked members and for reads that fail. Failures are injected by `failingReads`,
 * which wraps the client, so the server itself stays healthy. The server is shared by the tests,
 * and each run clears its member's records first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '@nexo/testing';
import { CloudError, type CloudBackend, type DocumentReference } from '../cloud';
import { chooserClient } from '../cloud/local/testing';
import { LOGIN_TEXTS, LoginController } from './LoginController';

// The sign-in from the account chooser on: its reads go out together, and every outcome (the
// decision, the notice, the writes) is the one the reads one after another gave.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());
// `console.debug` is silenced because the controller logs there when the block check cannot read
// its record.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The doubled backslash stores a backslash and an "n", two characters, as the terms' text holds
  // them. The controller must turn them into a line break before the dialog gets the text.
  server.seed('termos_txt/termos_aceite', { termos: 'Regras do clube.\\nRespeite os colegas.' });
});

/** The reads of `paths` fail as a dropped connection fails them; `times` of them, or every one. */
function failingReads(cloud: CloudBackend, path: string, times = Infinity): CloudBackend {
  // Shared by every reference made for `path`, so it counts reads across separate `doc` calls.
  // With `times` 1 the first read finds 1 > 0 and fails, leaving 0; the next finds 0 > 0 false and
  // goes through. Infinity stays Infinity when decremented, so then each read fails.
  let left = times;
  const doc = (at: string): DocumentReference => {
    const reference = cloud.documents.doc(at);
    if (at !== path) return reference;
    return new Proxy(reference, {
      // The key is compared first, so that looking up another property does not use up a failure.
      get: (target, key) =>
        key === 'get' && left-- > 0
          ? () => Promise.reject(new CloudError('unavailable', 'the server could not be reached'))
          : (Reflect.get(target, key) as unknown),
    });
  };
  const documents = new Proxy(cloud.documents, {
    get: (target, key) => (key === 'doc' ? doc : (Reflect.get(target, key) as unknown)),
  });
  // Three nested proxies lead from the cloud to `documents`, to `doc` and to `get`. Everything
  // else, `identity` included, reaches the real client, so a sign-in through the wrapper is
  // visible on the client too.
  return new Proxy(cloud, {
    get: (target, key) => (key === 'documents' ? documents : (Reflect.get(target, key) as unknown)),
  });
}

/**
 * One row of the table. What a row leaves out means no records beforehand, terms accepted and no
 * failing read.
 */
interface Case {
  readonly email: string;
  /** Set up before the tap: the member's records. */
  readonly before?: (uid: string) => void;
  /** The member's answer to the terms' dialog. */
  readonly accepts?: boolean;
  /** A read that fails: the record's path (with "<uid>"), and how many times. */
  readonly failing?: { readonly path: string; readonly times?: number };
}

async function signInWith(c: Case) {
  const client = await chooserClient(server.url, c.email);
  // The member's uid is known once they have signed in once; a first sign-in makes it.
  const probe = await chooserClient(server.url, c.email);
  const credential = await probe.identity.signInWithGoogle();
  if (!credential) throw new Error('the chooser gave no account');
  const { uid } = await probe.identity.signInWithCredential(credential);
  probe.close();
  // Cleared before `before` runs; the other way round, the records a case seeds would be wiped.
  for (const path of [`users/${uid}`, `termos/${uid}`, `blocked/${uid}`]) server.seed(path, null);
  c.before?.(uid);
  const trace: string[] = [];
  const cloud = c.failing
    ? failingReads(client, c.failing.path.replace('<uid>', uid), c.failing.times)
    : client;
  const controller = new LoginController({
    cloud,
    hasNetwork: async () => true,
    toast: (text) => trace.push(`toast ${text}`),
    openHome: () => trace.push('home'),
    askTerms: async (text) => {
      // Traced before the answer, so a member who declines still shows that the terms were put to
      // them.
      trace.push(`terms ${text}`);
      return c.accepts ?? true;
    },
    showBlocked: (block) => trace.push(`blocked ${block.notice}`),
    warmHome: () => undefined,
  });
  // A token that is not empty makes the controller use it at once, without asking for a late one.
  controller.initContextScreen('device-token-1');
  await controller.signIn();
  // The records come straight from the server's store, so a failing client read cannot distort
  // what is checked.
  const result = {
    trace,
    signedIn: client.identity.currentUser() !== null,
    user: server.backend.store.get(`users/${uid}`)?.data ?? null,
    termos: server.backend.store.get(`termos/${uid}`)?.data ?? null,
    loading: controller.loadLogin,
  };
  client.close();
  return result;
}

const TERMS = 'terms Regras do clube.\nRespeite os colegas.';
/**
 * The controller puts its error text before the error's message, and that message is expected to
 * begin with the code in brackets.
 */
const failed = `toast ${LOGIN_TEXTS.error}[unavailable] the server could not be reached`;

// In the rows with a failing read, `signedIn` stays true although the sign-in stops: the
// controller shows the error without signing out. An unreadable block record counts as no block in
// the check, but the second read, meant for the notice, passes its failure on and ends the
// sequence before any write.
describe('the sign-in, from the account chooser on', () => {
  it.each<[string, Case, { trace: string[]; signedIn: boolean; user: boolean; termos: boolean }]>([
    [
      'a new member who accepts the terms',
      { email: 'nova@example.com' },
      { trace: [TERMS, 'home'], signedIn: true, user: true, termos: true },
    ],
    [
      'a new member who declines them',
      { email: 'recusa@example.com', accepts: false },
      { trace: [TERMS], signedIn: false, user: false, termos: false },
    ],
    [
      'a member who accepted them before',
      {
        email: 'antiga@example.com',
        // The acceptance record is what keeps the dialog away; the user record alone would not.
        before: (uid) => {
          server.seed(`users/${uid}`, { user_name: 'Antiga', admin_title: 'Moderador' });
          server.seed(`termos/${uid}`, { uid, 'e-mail': 'antiga@example.com' });
        },
      },
      { trace: ['home'], signedIn: true, user: true, termos: true },
    ],
    [
      'a blocked member',
      {
        email: 'bloqueado@example.com',
        before: (uid) => server.seed(`blocked/${uid}`, { msg: 'Conta suspensa.' }),
      },
      { trace: ['blocked Conta suspensa.'], signedIn: false, user: false, termos: false },
    ],
    [
      'the block record unreadable for the check only: no block',
      { email: 'leitura1@example.com', failing: { path: 'blocked/<uid>', times: 1 } },
      { trace: [TERMS, 'home'], signedIn: true, user: true, termos: true },
    ],
    [
      'the block record unreadable',
      { email: 'leitura2@example.com', failing: { path: 'blocked/<uid>' } },
      { trace: [failed], signedIn: true, user: false, termos: false },
    ],
    [
      "the member's record unreadable",
      { email: 'leitura3@example.com', failing: { path: 'users/<uid>' } },
      { trace: [failed], signedIn: true, user: false, termos: false },
    ],
    [
      'the acceptance unreadable',
      { email: 'leitura4@example.com', failing: { path: 'termos/<uid>' } },
      { trace: [failed], signedIn: true, user: false, termos: false },
    ],
    [
      "the terms' text unreadable",
      { email: 'leitura5@example.com', failing: { path: 'termos_txt/termos_aceite' } },
      { trace: [failed], signedIn: true, user: false, termos: false },
    ],
  ])('%s', async (_name, c, expected) => {
    const result = await signInWith(c);
    expect(result.trace).toEqual(expected.trace);
    expect(result.signedIn).toBe(expected.signedIn);
    expect(result.user !== null).toBe(expected.user);
    expect(result.termos !== null).toBe(expected.termos);
    expect(result.loading).toBe(false);
    if (expected.user) expect(result.user).toMatchObject({ email: c.email, fcmToken: 'device-token-1' });
  });

  it("keeps an earlier record's other fields and records the acceptance", async () => {
    const result = await signInWith({
      email: 'campos@example.com',
      // No acceptance is seeded, so the terms are asked and accepted by default, which writes
      // `termos`. The existing record is updated rather than replaced: the name changes from
      // "Velho" to "campos", while `admin_title`, which the sign-in does not write, survives.
      before: (uid) => server.seed(`users/${uid}`, { user_name: 'Velho', admin_title: 'Moderador' }),
    });
    expect(result.user).toMatchObject({ user_name: 'campos', admin_title: 'Moderador' });
    expect(result.termos).toMatchObject({ 'e-mail': 'campos@example.com' });
  });
});
