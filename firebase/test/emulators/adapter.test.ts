/*
 * Exercises the app's Firebase adapter end to end against running emulators: first signing in and
 * out, then the callable functions. All tests share one backend and therefore one signed-in user,
 * so a test that signs in also signs out before it ends. The calls that follow go out as whoever
 * is signed in at that moment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUSH_REQUEST } from '@nexo/testing';
import { FirebaseBackend } from '../../../app/src/cloud/firebase/FirebaseBackend';
import type { CloudUser } from '../../../app/src/cloud/types';

// The Firebase adapter against the Auth and Functions emulators (firebase.json's ports), which
// `npm run test:emulators` starts.
let backend: FirebaseBackend;

beforeAll(async () => {
  backend = await FirebaseBackend.connect(
    {
      firebase: { projectId: 'demo-nexo', apiKey: 'demo-key', appId: '1:000000000000:web:0000' },
      messaging: { vapidKey: '', serviceWorkerUrl: '' },
      emulators: { auth: 'http://127.0.0.1:9099', functions: { host: '127.0.0.1', port: 5001 } },
    },
    'emulators',
  );
});

// Leaves nobody signed in, even when a test failed before its own sign-out.
afterAll(() => backend.identity.signOut());

/** The Auth emulator takes a Google ID token as plain JSON claims. */
const googleToken = (claims: Record<string, unknown>): string => JSON.stringify(claims);

describe('signing in with a Google credential', () => {
  it('signs the member in, tells the listeners, and signs out again', async () => {
    const seen: (CloudUser | null)[] = [];
    // Listening starts before the sign-in, so that the first entry is the null of a signed-out
    // start.
    const stop = backend.identity.onUserChanged((user) => seen.push(user));
    const user = await backend.identity.signInWithCredential({
      idToken: googleToken({
        sub: 'google-ana',
        email: 'ana@example.com',
        email_verified: true,
        name: 'Ana Souza',
      }),
      accessToken: null,
    });
    expect(user).toMatchObject({
      email: 'ana@example.com',
      displayName: 'Ana Souza',
      uid: expect.any(String),
    });
    expect(backend.identity.currentUser()?.uid).toBe(user.uid);
    await backend.identity.signOut();
    expect(backend.identity.currentUser()).toBeNull();
    // Listeners may be told a little after the sign-out has resolved, so the list is polled. It
    // should read: nobody, Ana, nobody.
    await expect
      .poll(() => seen.map((entry) => entry?.email ?? null))
      .toEqual([null, 'ana@example.com', null]);
    // Ends the listening, so the sign-ins of later tests are not added to `seen`.
    stop();
  });

  it('gives the same account at the next sign-in with the same Google account', async () => {
    // The same token, and so the same `sub`, is used twice. The sign-out between makes the second
    // a sign-in of its own and not a user still held from the first.
    const token = googleToken({ sub: 'google-vitor', email: 'vitor@example.com', email_verified: true });
    const first = await backend.identity.signInWithCredential({ idToken: token, accessToken: null });
    await backend.identity.signOut();
    const second = await backend.identity.signInWithCredential({ idToken: token, accessToken: null });
    expect(second.uid).toBe(first.uid);
    await backend.identity.signOut();
  });
});

describe('the callable functions', () => {
  const request = { ...PUSH_REQUEST, send: 'all' };
  // Builds the callable anew for each call and allows it 60 s.
  const call = (name: string, data: unknown) =>
    backend.functions.httpsCallable<unknown, unknown>(name, { timeoutMs: 60_000 })(data);

  it('"pushNotification" refuses nobody', async () => {
    // Relies on the tests above having signed out; with a user left over, the answer would not be
    // 'unauthenticated'.
    await expect(call('pushNotification', request)).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it('"pushNotification" names the empty fields of a signed-in caller\'s request', async () => {
    await backend.identity.signInWithCredential({
      idToken: googleToken({ sub: 'google-carla', email: 'carla@example.com', email_verified: true }),
      accessToken: null,
    });
    // Being signed in is enough to get as far as the check of the fields here. The two emptied
    // fields must be named together, in the order title, action.
    await expect(call('pushNotification', { ...request, title: '', action: '' })).rejects.toMatchObject({
      code: 'invalid-argument',
      message: expect.stringContaining('title, action'),
    });
    await backend.identity.signOut();
  });

  it('"subscribeToTopics" takes only the app\'s topics, and only for the calling device', async () => {
    // Neither call carries a device token, yet the codes differ: 'news' is refused for its name,
    // and allowed topics get as far as the missing token. The names are thus checked first.
    await expect(call('subscribeToTopics', { topics: ['news'] })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    // A call from Node carries no messaging token of a device.
    await expect(call('subscribeToTopics', { topics: ['all', 'notifications_pt'] })).rejects.toMatchObject({
      code: 'failed-precondition',
    });
  });
});
