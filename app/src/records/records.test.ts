// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '@nexo/testing';
import type { LocalBackend } from '../cloud/local/LocalBackend';
import { testClient } from '../cloud/local/testing';
import {
  attachmentsOf,
  presetEntriesOf,
  afterTap,
  reactionsOf,
  writeReactions,
  watchDownloadPosts,
  type DownloadPost,
} from './downloads';
import { addPresetEntry, deleteAttachment, editPresetEntry, uploadAttachment } from './downloadsAdmin';
import { feedPostHandle, publishFeedPost } from './feedsAdmin';
import { readFeedPost } from './feeds';
import { addPicture, deletePicture, usesOfPicture, watchGallery, type GalleryImage } from './gallery';
import type { Keyed, Live } from './live';
import {
  block,
  demote,
  promote,
  readMember,
  setSection,
  unblock,
  watchMembersByEmail,
  watchMembersByName,
} from './membersAdmin';
import { linesOf, phoneClassesInOrder } from './phoneClasses';

/**
 * One server and its signed-in clients serve all the tests below, and nothing here empties the
 * store between them. So a test seeds the records it relies on under ids it names itself, and
 * `users/m1`, which two tests use, is seeded anew by each. `server.seed` and `server.read` go
 * straight to the server, while the clients' calls go through the backend as the app's would.
 */
let server: TestServer;
let admin: LocalBackend;
let member: LocalBackend;
/** The member the administration acts on: a block ends their sessions. */
let subject: LocalBackend;
/**
 * Gives '' when nobody is signed in, which would turn `users/${uid}` into a path with no id. Call
 * it only after `beforeAll` has signed the clients in.
 */
const uidOf = (client: LocalBackend): string => client.identity.currentUser()?.uid ?? '';

beforeAll(async () => {
  // The server has to be up first, as each client is made with its address. The three clients do
  // not depend on one another, so they are awaited together.
  server = await startTestServer();
  [admin, member, subject] = await Promise.all([
    testClient(server.url, 'carla@example.com'),
    testClient(server.url, 'ana@example.com'),
    testClient(server.url, 'bia@example.com'),
  ]);
  // The uid is known only once the client is signed in, so these records cannot be seeded before
  // the step above.
  server.seed(`users/${uidOf(admin)}`, {
    user_name: 'Carla Mendes',
    admin_title: 'Moderador',
    admin_perm: 2,
  });
  server.seed(`admins/${uidOf(admin)}`, { user_name: 'Carla Mendes', admin_title: 'Moderador' });
});

afterAll(async () => {
  // The clients close before the server stops, so that none is left connected to a server that is
  // going away.
  admin.close();
  member.close();
  subject.close();
  await server.stop();
});

/** The first delivery of a live list. */
function firstOf<T extends Keyed>(live: Live<T>): Promise<readonly T[]> {
  return new Promise((resolve, reject) => {
    const stop = live.watch({
      next: (items) => {
        // The stop is put off to a microtask because a delivery may come while `watch` is still
        // running. `stop` has no value yet at that point, and reading it would throw. A further
        // delivery before the stop does no harm, since a promise settles only once.
        queueMicrotask(stop);
        resolve(items);
      },
      error: reject,
    });
  });
}

/** Whether a stored file is there, as the backend serves it. */
async function stored(client: LocalBackend, path: string): Promise<boolean> {
  return client.files
    .ref(path)
    .getData()
    .then(
      () => true,
      (error: { code?: string }) => {
        // Only "not-found" counts as an absent file. Any other failure, such as a refused read, is
        // thrown again, so that a test expecting `false` cannot pass for the wrong reason.
        if (error.code === 'not-found') return false;
        throw error;
      },
    );
}

describe('feed posts', () => {
  it('are published with their fields in the stored order, and edited in the club’s words', async () => {
    // Taken before publishing, so that it is a lower bound for the post's `timestamp` checked
    // further down.
    const now = Date.now();
    expect(
      await publishFeedPost(
        admin,
        'Novidades',
        { title: 'Saída', link: 'Leve tripé', picture: '', action: 3 },
        'Carla',
      ),
    ).toBe(true);
    // The post is looked up by its title, since publishing answers only whether it worked. Inside
    // this test `stored` is the post's document and hides the file helper of the same name.
    const stored = (await admin.documents.collection('Novidades').get()).docs.find(
      (doc) => doc.get('title_post') === 'Saída',
    );
    // Comparing the keys as an array makes their order count. `toMatchObject`, used next for the
    // values, would accept them in any order.
    expect(Object.keys(stored?.data() ?? {})).toEqual([
      'title_post',
      'autor',
      'lnk',
      'description',
      'date',
      'img',
      'timestamp',
      'action',
    ]);
    // A notice carries its message in its description too.
    expect(stored?.data()).toMatchObject({
      autor: 'Carla',
      lnk: 'Leve tripé',
      description: 'Leve tripé',
      action: 3,
    });
    expect(stored?.get('timestamp') as number).toBeGreaterThanOrEqual(now);

    const handle = feedPostHandle(admin, { collection: 'Novidades', id: stored?.id ?? '' });
    await handle.edit({
      title: 'Saída noturna',
      picture: 'https://example.com/p.png',
      link: 'x',
      description: 'x',
    });
    // Read back through the member's client, so the edit is seen as a member gets it. The edit
    // named no author, and 'Carla' must still be there: fields left out of the changes keep their
    // stored values.
    const post = await readFeedPost(member, 'Novidades', stored?.id ?? '');
    expect(post).toMatchObject({
      title: 'Saída noturna',
      picture: 'https://example.com/p.png',
      link: 'x',
      description: 'x',
      author: 'Carla',
    });
    await handle.delete();
    expect(await handle.exists()).toBe(false);
  });
});

describe('a member’s reaction', () => {
  const collection = 'ProfilesFree';
  // Each call watches the list anew and takes its first delivery, so calling it after a write
  // gives the post as stored by then, not the earlier copy.
  const post = async (): Promise<DownloadPost> => {
    const posts = await firstOf(watchDownloadPosts(member, collection));
    const found = posts.find((candidate) => candidate.id === 'r1');
    if (!found) throw new Error('the post is not listed');
    return found;
  };
  beforeEach(() =>
    server.seed(`${collection}/r1`, { title_post: 'Retrato', timestamp: 1, like: [], unlike: [] }),
  );

  // The fifth row is the odd one: with the uid in both lists, a tap on "unlike" takes it out of
  // `unlike` and leaves it in `like`, so the result is true, false. In the fourth row, where only
  // `like` holds it, the same tap moves it across: false, true.
  it.each([
    // in like, in unlike, tapped → in like, in unlike afterwards
    ['a like is added', false, false, 'like', true, false],
    ['a like is taken back', true, false, 'like', false, false],
    ['an unlike becomes a like', false, true, 'like', true, false],
    ['a like becomes an unlike', true, false, 'unlike', false, true],
    ['in both lists (an old record): out of the tapped one only', true, true, 'unlike', true, false],
    ['several taps written as one: from a like straight to an unlike', true, false, 'unlike', false, true],
  ] as const)('%s', async (_case, inLike, inUnlike, tapped, liked, unliked) => {
    const uid = uidOf(member);
    // Seeds the post again with the row's own lists. 'other' stands in `like` in each row, so the
    // last check can show that a member's write leaves another member's reaction in place.
    server.seed(`${collection}/r1`, {
      title_post: 'Retrato',
      timestamp: 1,
      like: inLike ? ['other', uid] : ['other'],
      unlike: inUnlike ? [uid] : [],
    });
    const before = await post();
    // Takes the member's reactions both before and after the tap, and both are worked out from the
    // same `before` post. For the first row they are false, false and then true, false.
    await writeReactions(
      member,
      before,
      uid,
      reactionsOf(before, uid),
      afterTap(reactionsOf(before, uid), tapped),
    );
    const after = await post();
    expect(reactionsOf(after, uid)).toEqual({ like: liked, unlike: unliked });
    expect(after.like).toContain('other');
  });

  it('is refused on a section the member is not in, and nothing changes', async () => {
    const uid = uidOf(member);
    server.seed('ProfilesVip8/r2', { title_post: 'Vip', timestamp: 1, like: [], unlike: [] });
    await expect(
      writeReactions(
        member,
        { collection: 'ProfilesVip8', id: 'r2' },
        uid,
        { like: false, unlike: false },
        {
          like: true,
          unlike: false,
        },
      ),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // Read from the server itself rather than through the refused client, so it shows what is
    // really stored.
    expect(server.read('ProfilesVip8/r2')?.['like']).toEqual([]);
  });
});

describe('a post’s files', () => {
  const post = { collection: 'ProfilesVip8', id: 'f1' };
  const info = { title: 'Noturno', directory: '/sdcard', description: 'Pixel 8' };
  const bytes = new TextEncoder().encode('<map></map>');

  it('replace the record of the same name, and take the stored file only when no other record refers to it', async () => {
    const path = 'documents/ProfilesVip8/Noturno/noturno.xml';
    await uploadAttachment(admin, post, info, bytes, path, null);
    const [first] = await attachmentsOf(admin, post);
    // The second upload has the same title and path but passes the first record's id, where the
    // first upload passed null. That id marks the record to be replaced, which is why one record
    // is listed afterwards and not two.
    await uploadAttachment(admin, post, { ...info, description: 'Pixel 9' }, bytes, path, first?.id ?? null);
    const files = await attachmentsOf(admin, post);
    expect(files).toHaveLength(1);
    expect(files[0]).toMatchObject({
      name: 'Noturno',
      description: 'Pixel 9',
      reference: path,
      author: 'carla',
    });

    // A second record of the same file: deleting one keeps the file for the other.
    await admin.documents
      .collection(`${post.collection}/${post.id}/models`)
      .add({ file_name: 'Cópia', file_reference: path });
    // Two records now name the same path. Deleting the first must leave the file, as 'Cópia' still
    // refers to it; deleting the copy removes the last reference, and the file goes with it.
    expect(await deleteAttachment(admin, post, files[0] as NonNullable<(typeof files)[0]>)).toBe(true);
    expect(await stored(admin, path)).toBe(true);
    const [copy] = await attachmentsOf(admin, post);
    expect(await deleteAttachment(admin, post, copy as NonNullable<typeof copy>)).toBe(true);
    expect(await stored(admin, path)).toBe(false);
    expect(await attachmentsOf(admin, post)).toEqual([]);
  });
});

describe('preset entries', () => {
  const post = { collection: 'PressetsFree2', id: 'p1' };
  // Only the title varies, so the entry as it was first saved can be built again with
  // `form('Azul')` when the edit below needs it.
  const form = (title: string) => ({
    title,
    description: 'd',
    preview: 'https://e.com/a.png',
    dng: 'a.dng',
    xmp: 'a.xmp',
  });

  it('are listed by title, and an edit keeps their author, uid and time', async () => {
    // Added one at a time and out of alphabetical order, so the sorted list expected below cannot
    // simply be the order of adding.
    for (const title of ['Verão', 'Azul', 'Inverno']) await addPresetEntry(admin, post, form(title));
    const entries = await presetEntriesOf(member, post);
    expect(entries.map((entry) => entry.title)).toEqual(['Azul', 'Inverno', 'Verão']);
    const [azul] = entries;
    if (!azul) throw new Error('no entry');
    expect(azul).toMatchObject({ author: 'carla', authorUid: uidOf(admin) });

    // Edited by another administrator: what it is changes, who made it and when stay.
    await editPresetEntry(admin, post, azul.id, { ...form('Azul claro'), dng: 'b.dng' }, form('Azul'));
    const edited = (await presetEntriesOf(member, post)).find((entry) => entry.id === azul.id);
    // Spreading the earlier entry and overriding two fields checks the whole entry: a change to
    // the author, the uid, the time or another listed field would fail here.
    expect(edited).toEqual({ ...azul, title: 'Azul claro', dng: 'b.dng' });
  });
});

describe('the gallery', () => {
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

  it('deletes a picture’s stored file with its record, and never a file outside its folder', async () => {
    await addPicture(admin, { bytes: png, name: 'lua.png', extension: 'png' });
    const [picture] = (await firstOf(watchGallery(admin))).filter((image) => image.name === 'lua.png');
    if (!picture) throw new Error('no picture');
    expect(picture.reference).toMatch(/^images\/\w+\.png$/);
    expect(picture.url).toContain(picture.reference);
    expect(await stored(admin, picture.reference)).toBe(true);

    expect(await deletePicture(admin, picture)).toEqual({ gone: true, file: 'deleted' });
    expect(await stored(admin, picture.reference)).toBe(false);
    expect((await firstOf(watchGallery(admin))).map((image) => image.id)).not.toContain(picture.id);
  });

  it.each([
    // a record's reference, whether a file is stored there → what the delete says of the file
    ['a file outside the gallery, as older builds wrote', 'covers/antiga.png', true, 'deleted'],
    ['a file already gone', 'images/sumiu.png', false, 'missing'],
    ['a web address, which names no stored file', 'https://example.com/a.png', false, 'none'],
  ] as const)(
    'deletes a picture whose record names %s, and says what became of it',
    async (_case, reference, there, file) => {
      // A file is put only for the row that says one is there. For 'images/sumiu.png' the record
      // alone exists, and the delete must still succeed and answer 'missing'.
      if (there) await admin.files.ref(reference).putFile(png);
      server.seed('Images/old', {
        file_reference: reference,
        file_url: '',
        file_name: 'antiga',
        file_autor: '',
      });
      const old: GalleryImage = { id: 'old', reference, url: '', name: 'antiga', author: '' };
      expect(await deletePicture(admin, old)).toEqual({ gone: true, file });
      if (there) expect(await stored(admin, reference)).toBe(false);
      // The record goes in all three cases, whatever became of the file.
      expect(server.read('Images/old')).toBeNull();
    },
  );

  it('tells a refused delete, leaving the record', async () => {
    server.seed('Images/kept', {
      file_reference: 'images/kept.png',
      file_url: '',
      file_name: 'k',
      file_autor: '',
    });
    const kept: GalleryImage = { id: 'kept', reference: 'images/kept.png', url: '', name: 'k', author: '' };
    await expect(deletePicture(member, kept)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(server.read('Images/kept')).not.toBeNull();
  });
});

describe('the uses of a gallery picture', () => {
  it('counts the covers of feed and download posts and the previews of preset entries naming it', async () => {
    const url = 'https://club.example/files/images/farol.png';
    server.seed('Novidades/u1', { title_post: 'A', img: url, timestamp: 1 });
    server.seed('Fotoclub/u2', { title_post: 'B', img: url, timestamp: 1 });
    server.seed('ProfilesVip8/u3', { title_post: 'C', img: url, timestamp: 1 });
    server.seed('ProfilesVip8/u4', { title_post: 'D', img: `${url}?outra`, timestamp: 1 });
    server.seed('PressetsVip2/u5', { title_post: 'E', img: '', timestamp: 1 });
    server.seed('PressetsVip2/u5/models/e1', { post_title: 'x', post_img_pre: url });
    server.seed('PressetsFree2/u6', { title_post: 'F', img: '', timestamp: 1 });
    server.seed('PressetsFree2/u6/models/e2', { post_title: 'y', post_img_pre: url });
    server.seed('PressetsFree2/u6/models/e3', { post_title: 'z', post_img_pre: 'https://other/x.png' });
    // The covers are u1, u2 and u3, and the previews e1 and e2. u4 is not counted because its
    // address goes on with `?outra`: the whole address must match, not just its beginning.
    expect(await usesOfPicture(admin, url)).toEqual({ covers: 3, previews: 2 });
    expect(await usesOfPicture(admin, 'https://nowhere/x.png')).toEqual({ covers: 0, previews: 0 });
  });
});

describe('members', () => {
  it('are promoted, demoted, blocked with a notice, unblocked and moved between sections', async () => {
    // Kept in a constant before the block, because `uidOf` would give '' if the block left this
    // client with no signed-in user.
    const uid = uidOf(subject);
    server.seed(`users/${uid}`, {
      user_name: 'Bia Souza',
      user_photo: 'https://e.com/bia.png',
      'e-mail': 'bia@example.com',
    });

    await promote(admin, uid);
    expect(server.read(`users/${uid}`)).toMatchObject({ admin_title: 'Moderador', admin_perm: 2 });
    expect(await readMember(admin, uid)).toMatchObject({ admin: true, blocked: false });
    await demote(admin, uid);
    expect(server.read(`users/${uid}`)).not.toHaveProperty('admin_title');
    expect(server.read(`users/${uid}`)).not.toHaveProperty('admin_perm');

    await block(admin, uid, 'Conta suspensa.');
    // Compared as a list of pairs, so the order of the notice's fields counts as well. The photo,
    // name and address are those seeded in the member's own record above.
    expect(Object.entries(server.read(`blocked/${uid}`) ?? {})).toEqual([
      ['user_image', 'https://e.com/bia.png'],
      ['user_name', 'Bia Souza'],
      ['user_email', 'bia@example.com'],
      ['msg', 'Conta suspensa.'],
    ]);
    expect(server.read(`users/${uid}`)).toMatchObject({ block: true });
    await unblock(admin, uid);
    expect(server.read(`blocked/${uid}`)).toBeNull();
    expect(server.read(`users/${uid}`)).toMatchObject({ block: false });

    await setSection(admin, uid, 'VipPlus');
    expect(server.read(`tiers/${uid}`)).toEqual({ tier: 'VipPlus' });
    // 'Free' is stored as the absence of a `tiers` record, so moving a member there deletes the
    // record instead of writing a tier.
    await setSection(admin, uid, 'Free');
    expect(server.read(`tiers/${uid}`)).toBeNull();
  });

  it('unblock a member whose record is gone', async () => {
    // No `users/gone` is seeded, so there is no member record on which to clear the block. The
    // notice must be removed all the same.
    server.seed('blocked/gone', { msg: 'x', user_name: null, user_image: null, user_email: null });
    await unblock(admin, 'gone');
    expect(server.read('blocked/gone')).toBeNull();
  });

  it.each([
    ['Vit', ['Vítor Lima', 'Vitória Reis']],
    ['vitor', ['Vítor Lima', 'Vitória Reis']],
    ['Vitor l', ['Vítor Lima']],
    ['Vítor Lima', ['Vítor Lima']],
    ['VÍTOR  l', ['Vítor Lima']],
    ['vitoria', ['Vitória Reis']],
    ['Lima', []],
  ])('are found by the beginning of their name in any case and accents: %j', async (prefix, found) => {
    server.seed('users/m1', { user_name: 'Vítor Lima', 'e-mail': 'vitor@example.com' });
    server.seed('users/m2', { user_name: 'Vitória Reis' });
    server.seed('users/m3', { user_name: 'Bruno Costa' });
    // The prefix is matched against the start of the whole name, without case, accents or doubled
    // spaces. So 'vitor' also finds 'Vitória Reis', as "vitoria reis" begins with it, while
    // 'Lima', a surname, finds nobody.
    expect((await firstOf(watchMembersByName(admin, prefix))).map((member) => member.name)).toEqual(found);
  });

  it('are found by their e-mail address in any case, and no uid names a path', async () => {
    server.seed('users/m1', { user_name: 'Vítor Lima', 'e-mail': 'Vitor@Example.com' });
    const uids = async (email: string) =>
      (await firstOf(watchMembersByEmail(admin, email))).map((member) => member.uid);
    expect(await uids('vitor@example.com')).toEqual(['m1']);
    expect(await uids(' VITOR@EXAMPLE.COM ')).toEqual(['m1']);
    // Unlike a name, an address must be given whole: this one lacks just the final "m" and finds
    // nobody.
    expect(await uids('vitor@example.co')).toEqual([]);
    // An id holding a slash would point at another path, and an empty one at no record. Both are
    // answered with null instead of an error.
    expect(await readMember(admin, 'users/m1')).toBeNull();
    expect(await readMember(admin, '')).toBeNull();
  });

  it('keep their search fields in step with their name as the member writes it', async () => {
    const uid = uidOf(member);
    server.seed(`users/${uid}`, { user_name: 'Ana', 'e-mail': 'ana@example.com' });
    // The member writes only `user_name`, yet the stored record must then hold matching search
    // fields. 'Ângela  Souza' becomes "angela souza", with the accent, the capitals and the second
    // space gone.
    await member.documents.doc(`users/${uid}`).update({ user_name: 'Ângela  Souza' });
    expect(server.read(`users/${uid}`)).toMatchObject({
      search_name: 'angela souza',
      search_email: 'ana@example.com',
    });
    const found = async (prefix: string) =>
      (await firstOf(watchMembersByName(admin, prefix))).map((one) => one.uid);
    expect(await found('angela')).toEqual([uid]);
    // The former name must no longer find the member: "angela souza" does not begin with "ana".
    expect(await found('ana')).toEqual([]);
  });
});

describe('phone classes', () => {
  it('are offered in their order, then by id, with their lines in order', async () => {
    server.seed('Models/b', { name: 'B', description: '', order: 0 });
    // Has no `order`, so it comes after the classes that have one, although its id would sort
    // first.
    server.seed('Models/a', { name: 'A', description: '' });
    server.seed('Models/c', { name: 'C', description: '', order: 1 });
    // Seeded before `l000`, to show that the lines come in the order of their ids and not of their
    // writing. The other line's value is the number 1, which `linesOf` must give as the text '1'.
    server.seed('Models/b/linhas/l001', { stringName: 'two', value: '2' });
    server.seed('Models/b/linhas/l000', { stringName: 'one', value: 1 });
    expect((await phoneClassesInOrder(member)).map((phoneClass) => phoneClass.id)).toEqual(['b', 'c', 'a']);
    expect(await linesOf(member, 'b')).toEqual([
      { stringName: 'one', value: '1' },
      { stringName: 'two', value: '2' },
    ]);
  });
});
