/*
 * Starts `SplashController` against a test server and checks where each start ends: on a route, in
 * a notice, or signed out after a block. The `splash` helper supplies the network answers and the
 * build number and records the routes, block notices and warm-ups, so a test seeds the operation
 * record, awaits `init` and compares. Most tests share one server, a signed-in client and a
 * signed-out one, and user records and topic subscriptions carry over from test to test. The
 * operation record alone is reset before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '@nexo/testing';
import type { LocalBackend } from '../cloud/local/LocalBackend';
import { testClient } from '../cloud/local/testing';
import { NOTICE_IMAGES, SplashController } from './SplashController';

let server: TestServer;
let member: LocalBackend;
let nobody: LocalBackend;

beforeAll(async () => {
  server = await startTestServer();
  member = await testClient(server.url, 'ana@example.com');
  nobody = await testClient(server.url);
});
afterAll(async () => {
  member.close();
  nobody.close();
  await server.stop();
});
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Without an operation record the splash goes to the login screen, so a test that needs to get
  // further seeds one itself.
  server.backend.store.write('AppOperation2/prod', () => null);
});

function splash(cloud: LocalBackend, options: { online?: boolean[]; build?: string } = {}) {
  const answers = [...(options.online ?? [true])];
  const routes: string[] = [];
  const notices: (string | null)[] = [];
  const warmed: string[] = [];
  const controller = new SplashController({
    cloud,
    // Each probe takes the next answer, and once the list is used up the network counts as
    // present. `[false, true]` thus means offline at the start and online at the retry.
    hasNetwork: async () => answers.shift() ?? true,
    packageInfo: async () => ({ version: '1.0.0', buildNumber: options.build ?? '1000' }),
    navigate: (to) => routes.push(to),
    registerChannel: async () => undefined,
    intake: {
      showDialog: () => undefined,
      toast: () => undefined,
      signedIn: () => cloud.identity.currentUser() !== null,
    },
    showBlocked: (block) => notices.push(block.notice),
    warmHome: () => warmed.push(cloud.identity.currentUser()?.uid ?? 'nobody'),
  });
  return { controller, routes, notices, warmed };
}

/**
 * A plain copy of the fields the screen shows, so that one `toEqual` can compare them together.
 */
const state = (controller: SplashController) => ({
  loading: controller.loading,
  message: controller.messageLoading,
  image: controller.imageError,
  showImage: controller.showImageError,
  update: controller.update,
});

describe('the splash', () => {
  // The client is signed in, yet the missing operation record ends the sequence before the
  // member's record is refreshed. This has to run before the tests that reach the home screen,
  // because those write the same user record and nothing removes it.
  it('goes to the login screen without an app-operation record, writing no user record', async () => {
    const { controller, routes } = splash(member);
    await controller.init({ language: 'pt', country: 'BR' });
    expect(routes).toEqual(['login']);
    expect(server.backend.store.get(`users/${member.identity.currentUser()?.uid}`)).toBeNull();
  });

  // The three rows fix the edges of the build check. An empty record still refuses build 999, so a
  // default minimum applies. Build 1200 against 1200 passes, since only a lower number is
  // outdated. Build 1100 against 1200 shows the update although maintenance is on, because the
  // build is checked first.
  it.each([
    ['no compilation and build 999', {}, '999', 'update'],
    ['build equal to compilation', { compilation: 1200 }, '1200', 'home'],
    [
      'maintenance with an outdated build',
      { compilation: 1200, maintenance: true, msgMaintenance: 'x' },
      '1100',
      'update',
    ],
  ])('with %s shows %s', async (_case, record, build, outcome) => {
    server.seed('AppOperation2/prod', record);
    const { controller, routes } = splash(member, { build });
    await controller.init({ language: 'pt', country: 'BR' });
    if (outcome === 'update') {
      expect(state(controller)).toEqual({
        loading: false,
        message: 'Update disponível',
        image: NOTICE_IMAGES.update,
        showImage: true,
        update: true,
      });
      // A notice must leave the member on the splash, so no route may have been taken.
      expect(routes).toEqual([]);
    } else expect(routes).toEqual(['home']);
  });

  it('shows the maintenance message on its lines', async () => {
    // The text holds a backslash and an "n" rather than a line break, and the notice must show a
    // real one. No `compilation` is given, so the helper's build 1000 has to pass the default
    // minimum to get as far as maintenance.
    server.seed('AppOperation2/prod', { maintenance: true, msgMaintenance: 'Voltamos logo.\\nObrigado!' });
    const { controller, routes } = splash(member);
    await controller.init({ language: 'pt', country: 'BR' });
    expect(state(controller)).toMatchObject({
      message: 'Voltamos logo.\nObrigado!',
      image: NOTICE_IMAGES.maintenance,
      update: false,
    });
    expect(routes).toEqual([]);
  });

  it('stops offline, and the retry runs the sequence to its end', async () => {
    server.seed('AppOperation2/prod', { compilation: 1000 });
    const { controller, routes } = splash(nobody, { online: [false, true] });
    await controller.init({ language: 'pt', country: 'BR' });
    expect(state(controller)).toMatchObject({
      loading: false,
      message: 'Sem internet, ligue os dados moveis/wifi.',
      image: NOTICE_IMAGES.offline,
    });
    // Not awaited yet: `retry` resets both fields before its first wait, so the return to the
    // loading state can be checked while the sequence is still running.
    const retried = controller.retry();
    expect([controller.loading, controller.showImageError]).toEqual([true, false]);
    await retried;
    expect(routes).toEqual(['login']);
    expect(controller.messageLoading).toBe('Redirecionando para a tela de login...');
  });

  it('offers a retry when the server fails after the probe, and the retry goes on', async () => {
    // A second server, stopped once its client has connected: every read then fails.
    const gone = await startTestServer();
    // The client has to connect while the server still runs. The stubbed probe then answers true,
    // so the failure comes from the operation read and ends in the "unreachable" notice instead of
    // the offline text.
    const client = await testClient(gone.url);
    await gone.stop();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { controller, routes } = splash(client);
    await controller.init({ language: 'pt', country: 'BR' });
    client.close();
    expect(state(controller)).toEqual({
      loading: false,
      message: 'Não foi possível conectar ao servidor.',
      image: NOTICE_IMAGES.offline,
      showImage: true,
      update: false,
    });
    // The operation record was never received, so the controller still holds the defaults it set
    // at the start of the sequence.
    expect(controller.appOperation.maintenance).toBe(false);
    expect(routes).toEqual([]);
    expect(warn).toHaveBeenCalled();
  });

  it("creates a signed-in member's record with exactly the six fields (and the backend's search fields), then changes only those", async () => {
    server.seed('AppOperation2/prod', { compilation: 1000 });
    const uid = member.identity.currentUser()?.uid ?? '';
    await splash(member).controller.init({ language: 'pt', country: 'BR' });
    const created = server.backend.store.get(`users/${uid}`)?.data ?? {};
    // Comparing the whole sorted key list makes an extra field fail the test as much as a missing
    // one. Two of the eight, `search_email` and `search_name`, are the backend's; the other six
    // come from the app.
    expect(Object.keys(created).sort()).toEqual([
      'data',
      'e-mail',
      'email',
      'fcmToken',
      'search_email',
      'search_name',
      'user_name',
      'user_photo',
    ]);
    expect(created).toMatchObject({
      user_name: 'ana',
      email: 'ana@example.com',
      'e-mail': 'ana@example.com',
      user_photo: null,
    });

    // Seeds an existing record with two fields the app does not write and an outdated name. The
    // second start must update it: the admin fields stay, and `user_name` and `search_name` both
    // read "ana" again.
    server.seed(`users/${uid}`, { ...created, admin_title: 'Moderador', admin_perm: 2, user_name: 'old' });
    await splash(member).controller.init({ language: 'pt', country: 'BR' });
    expect(server.backend.store.get(`users/${uid}`)?.data).toMatchObject({
      admin_title: 'Moderador',
      admin_perm: 2,
      user_name: 'ana',
      search_name: 'ana',
    });
  });

  it("stores the device's push token with the record even when the token comes after the reads", async () => {
    server.seed('AppOperation2/prod', { compilation: 1000 });
    const uid = member.identity.currentUser()?.uid ?? '';
    const late = vi
      .spyOn(member.messaging, 'getToken')
      .mockImplementation(
        () => new Promise((resolve) => setTimeout(() => resolve('token-after-the-reads'), 300)),
      );
    try {
      const { controller, routes, warmed } = splash(member);
      await controller.init({ language: 'pt', country: 'BR' });
      expect(routes).toEqual(['home']);
      expect(server.backend.store.get(`users/${uid}`)?.data).toMatchObject({
        fcmToken: 'token-after-the-reads',
      });
      // The home page's feed was listened to ahead, for the member signed in.
      expect(warmed).toEqual([uid]);
    } finally {
      // `member` is shared, so the delayed `getToken` must be removed even when an expectation
      // fails.
      late.mockRestore();
    }
  });

  it('listens to nothing ahead for nobody', async () => {
    const { controller, warmed } = splash(nobody);
    await controller.init({ language: 'pt', country: 'BR' });
    expect(warmed).toEqual([]);
  });

  it('subscribes the device to its three topics and records its language topic', async () => {
    const { controller } = splash(nobody);
    await controller.init({ language: 'en', country: null });
    // `init` settles with the check sequence, while the topics and their registry record are sent
    // afterwards without being awaited. The record therefore has to be polled for.
    await expect
      .poll(() => server.backend.store.get('NotificationsSB/notifications_en')?.data)
      .toEqual({ locale: 'notifications_en' });
    const token = await nobody.messaging.getToken();
    const topics = server.topicsOf(token);
    // The same device started in pt-BR before: its subscriptions add up.
    expect(topics).toEqual(expect.arrayContaining(['all', 'notifications_en', 'notifications_en-null']));
  });
});

describe('a member blocked while signed in', () => {
  it('is told of the block, signed out and sent to the login screen, not left at "Não foi possível conectar"', async () => {
    server.backend.store.write('AppOperation2/prod', () => ({ compilation: 1000, maintenance: false }));
    // A client of its own, because this test ends with the member signed out, which would spoil
    // the shared one. It signs in before the block record exists.
    const blocked = await testClient(server.url, 'bruno.blocked@example.com');
    try {
      const uid = blocked.identity.currentUser()?.uid ?? '';
      // Blocked past the backend's revocation, as on Firebase: the session lives, the rules refuse.
      server.seed(`blocked/${uid}`, { msg: 'Conta suspensa.' });
      // The refused access to the member's record surfaces as `permission-denied`. The controller
      // then looks for a block record, shows its notice, signs out and opens the login screen.
      const { controller, routes, notices } = splash(blocked);
      await controller.init({ language: 'pt', country: 'BR' });
      expect(notices).toEqual(['Conta suspensa.']);
      expect(routes).toEqual(['login']);
      expect(blocked.identity.currentUser()).toBeNull();
      // Finding the block ends the error handling early, so the "unreachable" notice must not have
      // replaced the message.
      expect(controller.messageLoading).not.toBe('Não foi possível conectar ao servidor.');
    } finally {
      blocked.close();
    }
  });
});
