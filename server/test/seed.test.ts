import { Api } from '@nexo/model';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS, loadDemoData } from '../src/seed/demo.js';
import { startTestServer, type TestServer } from './harness.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  await loadDemoData(server.backend, { onlyIntoEmpty: true });
});
afterAll(() => server.stop());

describe('the demo club', () => {
  it('offers its members in the development account chooser', async () => {
    const page = await (await fetch(`${server.url}${Api.auth.devChooser}`)).text();
    for (const member of DEMO_MEMBERS) expect(page).toContain(member.email);
  });

  it.each([
    ['ana@example.com', 'ProfilesVip8', 403],
    ['vitor@example.com', 'ProfilesVip8', 200],
    ['vitor@example.com', 'ProfilesVipPlus8', 403],
    ['paula@example.com', 'ProfilesVipPlus8', 200],
    ['carla@example.com', 'users', 200],
    ['bruno@example.com', 'Novidades', 403],
  ])('gives %s the access of their role to %s', async (email, collection, status) => {
    const session = await server.signIn(email);
    expect(DEMO_MEMBERS.map((member) => member.uid)).toContain(session.user.uid);
    expect((await server.call(Api.documents.query, { query: { collection } }, session)).status).toBe(status);
  });

  it('is loaded only into an empty database', async () => {
    server.seed('AppOperation2/prod', { compilation: 2000 });
    expect(await loadDemoData(server.backend, { onlyIntoEmpty: true })).toBe(false);
    expect(server.backend.store.get('AppOperation2/prod')?.data['compilation']).toBe(2000);
  });

  it('serves the web pages its posts open', async () => {
    const page = await fetch(`${server.url}/demo/boas-vindas.html`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Bem-vindo ao Nexo Clube');
  });
});
