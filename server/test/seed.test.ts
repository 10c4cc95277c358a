import { Api, adminMirrorChange } from '@nexo/model';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackend } from '../src/backend.js';
import { DEMO_MEMBERS, loadDemoData } from '../src/seed/demo.js';
import { startTestServer, type TestServer } from '@nexo/testing';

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

  it("has its moderator's administrators' record as the copy of her member record", () => {
    const uid = DEMO_MEMBERS[3].uid;
    const user = server.read(`users/${uid}`);
    expect(user).toMatchObject({ admin_title: 'Moderador' });
    expect(adminMirrorChange(null, user, server.read(`admins/${uid}`))).toBeNull();
  });

  it("has every member's record, found by the administration's name search", async () => {
    const carla = await server.signIn('carla@example.com');
    const names = async (prefix: string) => {
      const query = {
        collection: 'users',
        orderBy: [{ field: 'search_name', descending: false }],
        startAt: [prefix],
        endAt: [`${prefix}\uf8ff`],
      };
      const answer = await server.call(Api.documents.query, { query }, carla);
      return (answer.body.docs as { data: { user_name: string } }[]).map((doc) => doc.data.user_name);
    };
    expect(await names('')).toEqual(['Ana Souza', 'Bruno Costa', 'Carla Mendes', 'Paula Reis', 'Vitor Lima']);
    expect(await names('vitor')).toEqual(['Vitor Lima']);
    expect(server.read(`users/${DEMO_MEMBERS[4].uid}`)).toMatchObject({ block: true });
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

describe('the demo club files', () => {
  it('gives each configuration post its files, readable as the collection is', async () => {
    const ana = await server.signIn('ana@example.com');
    const attachments = await server.call(
      Api.documents.query,
      { query: { collection: 'ProfilesFree8/retratos/models' } },
      ana,
    );
    expect(attachments.body.docs).toHaveLength(2);
    const reference = attachments.body.docs[0].data.file_reference as string;
    const file = await fetch(`${server.url}${Api.files}?path=${encodeURIComponent(reference)}`, {
      headers: { authorization: `Bearer ${ana.accessToken}` },
    });
    expect(file.status).toBe(200);
    const xml = await file.text();
    expect(xml).toMatch(/^<\?xml version='1.0' encoding='utf-8' standalone='yes' \?>\n<map>\n/);
    expect(xml).toMatch(/<\/map>\n$/);
  });

  it('offers phone classes whose line replacements match settings of the files', async () => {
    const ana = await server.signIn('ana@example.com');
    const lines = await server.call(
      Api.documents.query,
      { query: { collection: 'Models/pixel/linhas' } },
      ana,
    );
    const names = lines.body.docs.map((doc: { data: { stringName: string } }) => doc.data.stringName);
    const xml = await server.backend.files.get('documents/ProfilesFree8/Noturno Free 8/noturno.xml');
    for (const name of names) expect(xml.toString()).toContain(`name="${name}"`);
  });

  it('keeps presets as DNG and XMP files, on the preset host and in storage', async () => {
    const paula = await server.signIn('paula@example.com');
    const entries = (
      await server.call(
        Api.documents.query,
        {
          query: {
            collection: 'PressetsVipPlus2/retratos/models',
            orderBy: [{ field: 'post_title', descending: false }],
          },
        },
        paula,
      )
    ).body.docs;
    expect(entries.map((doc: { data: { post_title: string } }) => doc.data.post_title)).toEqual([
      'Azul noturno',
      'Dourado',
      'Preto & branco',
    ]);
    const hosted = entries.find(
      (doc: { data: { post_title: string } }) => doc.data.post_title === 'Dourado',
    ).data;
    expect(hosted.link_dng).toMatch(/^http:\/\/127\.0\.0\.1:8080\/demo\/presets\/dourado\.dng$/);
    const dng = Buffer.from(await (await fetch(`${server.url}/demo/presets/dourado.dng`)).arrayBuffer());
    expect(dng.subarray(0, 4)).toEqual(Buffer.from([0x49, 0x49, 42, 0]));
    expect(dng.toString('latin1')).toContain('crs:Temperature="6200"');
    const stored = entries.find(
      (doc: { data: { post_title: string } }) => doc.data.post_title === 'Azul noturno',
    ).data;
    expect(stored.link_xmp).toBe('presets/PressetsVipPlus2/azul-noturno.xmp');
    const xmp = await fetch(`${server.url}${Api.files}?path=${encodeURIComponent(stored.link_xmp)}`, {
      headers: { authorization: `Bearer ${paula.accessToken}` },
    });
    expect(await xmp.text()).toContain('<rdf:li xml:lang="x-default">Azul noturno</rdf:li>');
    const preview = await fetch(`${server.url}/files/images/presets/dourado.png`);
    expect(preview.headers.get('content-type')).toBe('image/png');
    expect(
      Buffer.from(await preview.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });
});

describe("members' records written before their search fields were kept", () => {
  it('get them at the next start, and keep their other fields', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'nexo-search-'));
    const settings = {
      dataDir,
      maxFileBytes: 1024,
      googleJwksUrl: 'http://127.0.0.1:9/keys',
      googleClientIds: [],
      googleWebClientId: null,
      devSignIn: false,
    };
    try {
      const first = await createBackend(settings);
      first.store.write('users/old', () => ({
        user_name: 'Vítor Lima',
        'e-mail': 'Vitor@Example.com',
        block: true,
      }));
      first.close();
      const again = await createBackend(settings);
      expect(again.store.get('users/old')?.data).toEqual({
        user_name: 'Vítor Lima',
        'e-mail': 'Vitor@Example.com',
        block: true,
        search_name: 'vitor lima',
        search_email: 'vitor@example.com',
      });
      again.close();
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
