/*
 * Registers one vitest suite that states how a cloud backend must behave, run against whichever
 * implementation the caller's `ContractWorld` supplies. Each case asks the world for signed-in
 * clients, writes documents or files as the administrator, and checks what comes back through
 * queries, live listeners, file storage, callable functions or push messages. Cases share a few
 * collections and several compare whole results, so each cleans up the records it stored before
 * the next one runs. Writes in cases that also run offline go through one helper, which awaits
 * them only when a server can acknowledge them; cases that need a real server are skipped without
 * one.
 */
import { describe, expect, it } from 'vitest';
import { PUSH_REQUEST } from '@nexo/testing';
import { FieldValue, type CloudBackend, type PushMessage, type Query, type QuerySnapshot } from '../types';

/**
 * What every implementation of the cloud interface must do, stated once. `clients` gives
 * interfaces signed in as an administrator, as a Free member, and as nobody; `reconnect` drops a
 * client's live connection as a network failure would.
 */
export interface ContractWorld {
  /**
   * The administrator's and the member's clients must reach the same stored data: the watching
   * cases write through one and wait for the result on the other.
   */
  admin(): Promise<CloudBackend>;
  member(): Promise<CloudBackend>;
  /**
   * Leave this out when an implementation cannot drop its connection on demand; the reconnect case
   * is then skipped rather than failed.
   */
  reconnect?(client: CloudBackend): void;
  /**
   * Whether a server answers: writes are acknowledged, rules are enforced, and files, functions
   * and messaging are served. Without one (an SDK offline on its local cache) writes apply to the
   * cache at once but never complete, so they are not awaited, and server-only cases are skipped.
   */
  readonly server: boolean;
}

/**
 * Keeps the delivered order, so comparing the result with `toEqual` also checks sorting. Cases
 * where the order is not part of the rule sort the ids first.
 */
const ids = (snapshot: QuerySnapshot): string[] => snapshot.docs.map((doc) => doc.id);

/** Resolves with the first delivery that satisfies `test`. */
function nextSnapshot(
  client: CloudBackend,
  build: (client: CloudBackend) => Query,
  test: (snapshot: QuerySnapshot) => boolean,
): { done: Promise<QuerySnapshot>; stop: () => void } {
  // This placeholder is gone before the function returns: a promise runs its executor at once, so
  // `stop` already holds the real unsubscribe function when the returned object copies it.
  let stop = (): void => undefined;
  const done = new Promise<QuerySnapshot>((resolve, reject) => {
    // Deliveries that fail `test` are passed over, which lets a caller ignore an early result that
    // predates its write. The listener stays open after the promise resolves, and later matches
    // change nothing, so the caller has to call `stop` itself. If no delivery matches and no error
    // comes, `done` stays pending until the test runner's timeout.
    stop = build(client).snapshots({
      next: (snapshot) => test(snapshot) && resolve(snapshot),
      error: reject,
    });
  });
  return { done, stop };
}

/**
 * `world.server` and `world.reconnect` are read while the cases are being registered, to decide
 * which to skip, so both must be settled before this call.
 */
export function cloudContract(name: string, world: ContractWorld): void {
  /** Waits for a write where a server acknowledges it; offline, the cache already holds it. */
  const write = async (pending: Promise<unknown>): Promise<void> => {
    // Offline the promise does not complete, so awaiting it would hang the case. The empty `catch`
    // keeps a late rejection from surfacing as an unhandled one.
    if (world.server) await pending;
    else pending.catch(() => undefined);
  };
  /** A case that needs a server, with the reason. */
  const serverOnly = (_reason: string) => it.skipIf(!world.server);

  describe(`the cloud interface (${name})`, () => {
    describe('queries', () => {
      it('order values of every kind, leave out documents without the field, and break ties by id', async () => {
        const admin = await world.admin();
        const feed = admin.documents.collection('Novidades');
        // The list runs in nearly the reverse of the expected order, and `number-one-b` stands
        // before `number-one-a`, so a backend that merely kept this order would fail both the sort
        // and the tie-break.
        const values: [string, unknown][] = [
          ['map', { a: 1 }],
          ['array', [1, 'x']],
          ['text-e-acute', 'é'],
          ['text-upper', 'B'],
          ['text-lower', 'a'],
          ['number-big', 2.5],
          ['number-infinite', Number.POSITIVE_INFINITY],
          ['number-one-b', 1],
          ['number-one-a', 1],
          ['number-negative-infinite', Number.NEGATIVE_INFINITY],
          ['number-nan', Number.NaN],
          ['bool-true', true],
          ['bool-false', false],
          ['null', null],
        ];
        await Promise.all(values.map(([id, v]) => write(feed.doc(id).set({ v: v as never }))));
        // This document has no `v` at all, which differs from `null`: it must be missing from the
        // ordered results, while the `null` document comes first in them.
        await write(feed.doc('no-field').set({ other: 1 }));

        const ascending = await feed.orderBy('v').get();
        expect(ids(ascending)).toEqual([
          'null',
          'bool-false',
          'bool-true',
          // NaN comes first among numbers.
          'number-nan',
          'number-negative-infinite',
          'number-one-a',
          'number-one-b',
          'number-big',
          'number-infinite',
          // "B" (0x42) < "a" (0x61) < "é" (0xc3 0xa9) by UTF-8 bytes.
          'text-upper',
          'text-lower',
          'text-e-acute',
          'array',
          'map',
        ]);
        // The exact reverse includes the tie: the two documents holding 1 come back as
        // `number-one-b`, then `number-one-a`, so the id order turns around with the direction.
        const descending = await feed.orderBy('v', { descending: true }).get();
        expect(ids(descending)).toEqual([...ids(ascending)].reverse());
        // A plain read without an order still lists the document that lacks the field; only
        // ordering by `v` drops it.
        expect(ids(await feed.get())).toContain('no-field');
        // Numbers JSON cannot write are read back and matched as themselves, never as null.
        expect((await feed.doc('number-nan').get()).get('v')).toBeNaN();
        expect((await feed.doc('number-negative-infinite').get()).get('v')).toBe(-Infinity);
        // The filter has to treat NaN as equal to itself, which JavaScript's own `===` does not,
        // so a local implementation cannot compare with that operator alone.
        expect(ids(await feed.where('v', '==', Number.NaN).get())).toEqual(['number-nan']);
        // Only the stored `null` matches. A document without the field does not count as holding
        // `null`.
        expect(ids(await feed.where('v', '==', null).get())).toEqual(['null']);
        expect(ids(await feed.where('v', '==', Number.POSITIVE_INFINITY).get())).toEqual(['number-infinite']);
        // The watching cases use this collection too and expect it to hold just their own records,
        // so anything left here would break their exact comparisons.
        await Promise.all([
          ...values.map(([id]) => write(feed.doc(id).delete())),
          write(feed.doc('no-field').delete()),
        ]);
      });

      it('search a prefix with "\\uf8ff", case-sensitively, and match an e-mail exactly', async () => {
        const admin = await world.admin();
        // Any collection the administrator may fill serves; the member search runs on "users".
        const users = admin.documents.collection('Fotoclub');
        const names = ['Ana', 'ana', 'Anabela', 'Bruno', 'Anã'];
        await Promise.all(
          names.map((name, index) =>
            write(
              users.doc(`u${index}`).set({ user_name: name, 'e-mail': `${name.toLowerCase()}@example.com` }),
            ),
          ),
        );
        // The end bound is the prefix followed by a code point that sorts after ordinary letters,
        // so the range holds "Ana" and whatever continues it. "Anabela" falls inside. "ana",
        // "Bruno" and "Anã" all sort after the end bound, since their first differing byte is
        // higher than that of "Ana".
        const found = await users.orderBy('user_name').startAt(['Ana']).endAt(['Ana\uf8ff']).get();
        // "Anã" does not start with "Ana": "ã" is a letter of its own.
        expect(found.docs.map((doc) => doc.get('user_name'))).toEqual(['Ana', 'Anabela']);
        const exact = await users.where('e-mail', '==', 'ana@example.com').get();
        // Two members share the address, so the filter gives both. Sorting makes the comparison
        // independent of the order in which an unordered query returns them.
        expect(exact.docs.map((doc) => doc.get('user_name')).sort()).toEqual(['Ana', 'ana']);
        // The stored addresses are lowercase, and equality does not fold case, so a caller has to
        // lowercase what was typed before searching.
        expect((await users.where('e-mail', '==', 'ANA@example.com').get()).empty).toBe(true);
        await Promise.all(names.map((_name, index) => write(users.doc(`u${index}`).delete())));
      });

      it('read a dotted field path as a field inside a map, in filters and orders', async () => {
        const admin = await world.admin();
        const feed = admin.documents.collection('Fotoclub');
        // The ids are out of step with the values of `m.a` (2, 1, 3), so an order by id cannot
        // pass for an order by the nested field. In `no-map`, `m` is a number and has no `a` to
        // find, so an order by `m.a` must leave it out.
        const records: [string, Record<string, unknown>][] = [
          ['m1', { m: { a: 2, b: 'x' } }],
          ['m2', { m: { a: 1, b: 'y' } }],
          ['m3', { m: { a: 3, b: 'x' } }],
          // A field named with a dot at the top is not the field inside the map.
          ['top', { 'm.a': 0 }],
          ['no-map', { m: 5 }],
        ];
        await Promise.all(records.map(([id, data]) => write(feed.doc(id).set(data as never))));
        // Had the path matched the top-level field named `m.a`, the document `top` with its 0
        // would come first here.
        expect(ids(await feed.orderBy('m.a').get())).toEqual(['m2', 'm1', 'm3']);
        expect(ids(await feed.where('m.b', '==', 'x').get()).sort()).toEqual(['m1', 'm3']);
        // The filter keeps `m1` (2) and `m3` (3), and the descending order then puts 3 ahead of 2.
        expect(ids(await feed.where('m.b', '==', 'x').orderBy('m.a', { descending: true }).get())).toEqual([
          'm3',
          'm1',
        ]);
        await Promise.all(records.map(([id]) => write(feed.doc(id).delete())));
      });

      it('apply a cursor and a limit in the query order', async () => {
        const admin = await world.admin();
        const feed = admin.documents.collection('Fotoclub');
        await Promise.all(
          [10, 20, 30, 40].map((timestamp) => write(feed.doc(`t${timestamp}`).set({ timestamp }))),
        );
        expect(ids(await feed.orderBy('timestamp', { descending: true }).limit(2).get())).toEqual([
          't40',
          't30',
        ]);
        // A cursor follows the query's direction and includes its own value: descending from 30
        // skips 40, gives 30, 20 and 10, and the limit then cuts this to two. Applying the limit
        // before the cursor would give only `t30`.
        expect(
          ids(await feed.orderBy('timestamp', { descending: true }).startAt([30]).limit(2).get()),
        ).toEqual(['t30', 't20']);
        // Both bounds are inclusive, so 20 and 30 are kept while 10 and 40 fall outside.
        expect(ids(await feed.orderBy('timestamp').startAt([20]).endAt([30]).get())).toEqual(['t20', 't30']);
        await Promise.all([10, 20, 30, 40].map((timestamp) => write(feed.doc(`t${timestamp}`).delete())));
      });

      serverOnly('the backend counts')('count what a query gives, filters and bounds included', async () => {
        const admin = await world.admin();
        const feed = admin.documents.collection('Fotoclub');
        const records: [string, string, number][] = [
          ['c1', 'a', 10],
          ['c2', 'a', 20],
          ['c3', 'b', 30],
          ['c4', 'a', 40],
        ];
        await Promise.all(
          records.map(([id, kind, timestamp]) => write(feed.doc(id).set({ kind, timestamp }))),
        );
        // Counts the whole collection, so it holds only when no other case has left a record in
        // it.
        expect(await feed.count()).toBe(4);
        expect(await feed.where('kind', '==', 'a').count()).toBe(3);
        // Kind `a` has the timestamps 10, 20 and 40; starting at 20 drops the first and leaves
        // two.
        expect(await feed.where('kind', '==', 'a').orderBy('timestamp').startAt([20]).count()).toBe(2);
        expect(await feed.where('kind', '==', 'c').count()).toBe(0);
        // Counting is listing: who may not list the collection is refused.
        const member = await world.member();
        // The refusal must arrive as a rejection with its code, not as a count of zero, or a
        // caller could not tell a forbidden collection from an empty one.
        await expect(member.documents.collection('audit').count()).rejects.toMatchObject({
          code: 'permission-denied',
        });
        await Promise.all(records.map(([id]) => write(feed.doc(id).delete())));
      });
    });

    describe('documents', () => {
      serverOnly(
        'the generated id comes back once the server has the write, and a missing document is known only to it',
      )('add with a generated id, read back, and report a missing document', async () => {
        const admin = await world.admin();
        const added = await admin.documents.collection('Novidades').add({ title_post: 'Olá', timestamp: 1 });
        // The id must be 20 letters or digits, which also means it contains no slash and can stand
        // as one segment of a document path.
        expect(added.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect((await added.get()).data()).toEqual({ title_post: 'Olá', timestamp: 1 });
        const missing = await admin.documents.doc('Novidades/missing').get();
        // Reading a missing document succeeds. Callers learn of the absence from `exists` or from
        // undefined data, not from an error.
        expect(missing.exists).toBe(false);
        expect(missing.data()).toBeUndefined();
        await added.delete();
      });

      it('apply array and delete transforms inside an update', async () => {
        const admin = await world.admin();
        const post = admin.documents.doc('ProfilesFree8/transforms');
        // The starting arrays hold the edge cases: `a` is already in `like`, so the union adds
        // only `d`, and `b` stands twice in `unlike`, so the removal must take out both and leave
        // `c`.
        await write(post.set({ like: ['a'], unlike: ['b', 'c', 'b'], note: 'x' }));
        await write(
          post.update({
            like: FieldValue.arrayUnion('a', 'd'),
            unlike: FieldValue.arrayRemove('b'),
            note: FieldValue.delete(),
            extra: 1,
          }),
        );
        expect((await post.get()).data()).toEqual({ like: ['a', 'd'], unlike: ['c'], extra: 1 });
        // A union on a field the document lacks starts from an empty array instead of failing.
        await write(post.update({ missing: FieldValue.arrayUnion('z') }));
        expect((await post.get()).get('missing')).toEqual(['z']);
        await write(post.delete());
      });

      it("add to a field's number with an increment, whatever was there, and lose none of concurrent ones", async () => {
        const admin = await world.admin();
        const counts = admin.documents.doc('Novidades/counted');
        await write(counts.set({ counted: 2, text: 'x', timestamp: 1 }));
        // Three starting points are tried at once: 2 becomes 3, the text `x` is replaced by the
        // increment itself and becomes 1, and the absent `fresh` becomes 3. `timestamp` is not
        // named and stays as it was.
        await write(
          counts.update({
            counted: FieldValue.increment(1),
            text: FieldValue.increment(1),
            fresh: FieldValue.increment(3),
          }),
        );
        expect((await counts.get()).data()).toEqual({ counted: 3, text: 1, fresh: 3, timestamp: 1 });
        // Five writers at once, each adding one: the backend adds them all.
        await Promise.all(
          Array.from({ length: 5 }, () => write(counts.update({ counted: FieldValue.increment(1) }))),
        );
        // The count stood at 3 and five increments were sent together, so 8 is the only right sum.
        // Writers that read the number and wrote it back could overwrite each other and end lower.
        expect((await counts.get()).get('counted')).toBe(8);
        await write(counts.delete());
      });

      it('merge fields and increments into a document in a batch, making it when it is missing', async () => {
        const admin = await world.admin();
        const day = admin.documents.doc('Novidades/merged');
        // A function, so that the same merge can be committed twice through a new batch each time:
        // first onto a missing document, then onto an existing one.
        const merge = () =>
          write(
            admin.documents
              .batch()
              .merge(day, { counted: FieldValue.increment(1), title_post: 'Dia' })
              .commit(),
          );
        await merge();
        expect((await day.get()).data()).toEqual({ counted: 1, title_post: 'Dia' });
        // Adds a field the merge does not name. Its survival in the next read shows that a merge
        // leaves other fields alone, where a `set` would have replaced the whole record.
        await write(day.update({ timestamp: 5 }));
        await merge();
        expect((await day.get()).data()).toEqual({ counted: 2, title_post: 'Dia', timestamp: 5 });
        await write(day.delete());
      });

      serverOnly('only the server knows that a document is missing')(
        'refuse to update a missing document with not-found',
        async () => {
          const admin = await world.admin();
          // The code has to stand in the error's text as well as in its `code` property, so an
          // implementation that wraps errors must keep it in both.
          await expect(admin.documents.doc('Novidades/never-written').update({ a: 1 })).rejects.toMatchObject(
            {
              code: 'not-found',
              message: expect.stringContaining('not-found'),
            },
          );
        },
      );

      it('apply a batch of writes together', async () => {
        const admin = await world.admin();
        const a = admin.documents.doc('Novidades/batch-a');
        const b = admin.documents.doc('Novidades/batch-b');
        await write(a.set({ title_post: 'A', timestamp: 1 }));
        // The two writes differ on purpose: the update changes only its named fields and removes
        // `timestamp`, while the set creates a document that was not there.
        await write(
          admin.documents
            .batch()
            .update(a, { title_post: 'A2', timestamp: FieldValue.delete() })
            .set(b, { title_post: 'B', timestamp: 2 })
            .commit(),
        );
        expect((await a.get()).data()).toEqual({ title_post: 'A2' });
        expect((await b.get()).data()).toEqual({ title_post: 'B', timestamp: 2 });
        await write(admin.documents.batch().delete(a).delete(b).commit());
        const left = ids(await admin.documents.collection('Novidades').get());
        expect(left).not.toContain('batch-a');
        expect(left).not.toContain('batch-b');
      });

      serverOnly('a transaction reads from the server')(
        'commit a batch that expects records as read only while they are',
        async () => {
          const admin = await world.admin();
          const post = admin.documents.doc('Novidades/expected');
          const absent = admin.documents.doc('Novidades/expected-absent');
          await write(post.set({ title_post: 'A', like: [], timestamp: 1 }));
          // `data()` may be undefined by its type; the record was written just before, so the
          // empty fallback is not expected to be used.
          const read = (await post.get()).data() ?? {};
          // Another field changed (a member's like): an expectation of the title alone still holds.
          await write(post.update({ like: FieldValue.arrayUnion('someone') }));
          // An expectation with a field list compares only those fields, so the changed `like`
          // does not matter. An expectation of `null` demands that the document does not exist.
          // Both hold here, and the update goes through.
          await write(
            admin.documents
              .batch()
              .expect(post, read, ['title_post'])
              .expect(absent, null)
              .update(post, { title_post: 'B' })
              .commit(),
          );
          expect((await post.get()).get('title_post')).toBe('B');
          // The whole record as read, or the title as read, no longer holds: nothing is written.
          for (const [data, fields] of [
            [read, undefined],
            [read, ['title_post']],
          ] as const) {
            // The title is now `B` while `read` still says `A`, so both rounds must fail: without
            // a field list the whole record is compared, with one just the title. The extra write
            // to `absent` is there to show that a failed expectation stops the batch's other
            // writes too.
            const stale = admin.documents
              .batch()
              .expect(post, data, fields)
              .update(post, { title_post: 'C' })
              .set(absent, { title_post: 'x' });
            await expect(stale.commit()).rejects.toMatchObject({ code: 'failed-precondition' });
          }
          // Expecting `null` for a document that exists must fail as well; this is how a caller
          // makes sure not to overwrite a record someone else has created.
          const exists = admin.documents.batch().expect(post, null).set(absent, { title_post: 'x' });
          await expect(exists.commit()).rejects.toMatchObject({ code: 'failed-precondition' });
          expect((await post.get()).get('title_post')).toBe('B');
          expect((await absent.get()).exists).toBe(false);
          await write(post.delete());
        },
      );

      serverOnly('rules are enforced by the server')(
        'leave every record as it was when one write of a batch is refused or fails',
        async () => {
          const admin = await world.admin();
          const kept = admin.documents.doc('Novidades/batch-kept');
          // Awaited directly, without the `write` helper, because this case runs only where a
          // server acknowledges writes.
          await kept.set({ title_post: 'Antes', timestamp: 1 });
          // The administrators' copy is the backend's alone: the whole batch is refused.
          const refused = admin.documents
            .batch()
            .set(kept, { title_post: 'Depois', timestamp: 2 })
            .set(admin.documents.doc('admins/someone'), { admin_title: 'Moderador' });
          await expect(refused.commit()).rejects.toMatchObject({ code: 'permission-denied' });
          // Here the second write fails because its document is missing, not because of a rule.
          // Both kinds of failure must undo the write to `kept` that stands before it in the
          // batch.
          const missing = admin.documents
            .batch()
            .set(kept, { title_post: 'Depois', timestamp: 2 })
            .update(admin.documents.doc('Novidades/batch-never-written'), { title_post: 'x' });
          await expect(missing.commit()).rejects.toMatchObject({ code: 'not-found' });
          expect((await kept.get()).data()).toEqual({ title_post: 'Antes', timestamp: 1 });
          await kept.delete();
        },
      );

      serverOnly('rules are enforced by the server')(
        'refuse a read the rules do not allow with permission-denied in the text',
        async () => {
          const member = await world.member();
          // Matches the error's text, not its `code`, so the code must also be readable in the
          // message.
          await expect(member.documents.collection('ProfilesVip8').get()).rejects.toThrow(
            /permission-denied/,
          );
        },
      );
    });

    describe('watched queries', () => {
      it("deliver the whole result again after another client's writes", async () => {
        const admin = await world.admin();
        const member = await world.member();
        const query = (client: CloudBackend) =>
          client.documents.collection('Novidades').orderBy('timestamp', { descending: true });
        await write(admin.documents.doc('Novidades/older').set({ title_post: 'Antiga', timestamp: 100 }));

        // Expecting exactly `older` means the collection must have been empty before this case.
        const first = nextSnapshot(member, query, (snapshot) => ids(snapshot).includes('older'));
        expect(ids(await first.done)).toEqual(['older']);
        first.stop();

        // The listener opens before the write, so its first delivery may still hold one document.
        // Waiting for two skips that one and then checks that the new post, with the higher
        // timestamp, comes first.
        const added = nextSnapshot(member, query, (snapshot) => ids(snapshot).length === 2);
        await write(admin.documents.doc('Novidades/newer').set({ title_post: 'Nova', timestamp: 200 }));
        const withNew = await added.done;
        expect(ids(withNew)).toEqual(['newer', 'older']);
        expect(withNew.docs[0]?.data()).toEqual({ title_post: 'Nova', timestamp: 200 });
        added.stop();

        // `older` has the lower timestamp and so stands second in the descending result, which is
        // why index 1 is watched for the new title.
        const changed = nextSnapshot(
          member,
          query,
          (snapshot) => snapshot.docs[1]?.get('title_post') === 'Editada',
        );
        // A member's map whose key looks like the wire's own marks arrives as it was written.
        const edited = { title_post: 'Editada', score: Number.NaN, odd: { '@n': 'NaN', '@@x': -Infinity } };
        await write(admin.documents.doc('Novidades/older').update(edited));
        const withEdit = await changed.done;
        expect(ids(withEdit)).toEqual(['newer', 'older']);
        // The update keeps the earlier timestamp of 100. `toEqual` takes NaN as equal to NaN, so
        // the special number and the nested map are checked as they were written.
        expect(withEdit.docs[1]?.data()).toEqual({ ...edited, timestamp: 100 });
        changed.stop();

        const removed = nextSnapshot(member, query, (snapshot) => snapshot.size === 1);
        await write(admin.documents.doc('Novidades/newer').delete());
        expect(ids(await removed.done)).toEqual(['older']);
        removed.stop();
        await write(admin.documents.doc('Novidades/older').delete());
      });

      serverOnly('rules are enforced by the server')(
        'end a refused listener with permission-denied',
        async () => {
          const member = await world.member();
          // The error callback resolves the promise, as the refusal is the wanted outcome. A
          // listener that delivered nothing and reported no error would leave the case waiting
          // until it times out.
          const error = await new Promise<Error>((resolve) => {
            member.documents.collection('ProfilesVip8').snapshots({ next: () => undefined, error: resolve });
          });
          expect(error.message).toContain('permission-denied');
        },
      );

      it('listened to ahead, hand what they heard to the next listen at once, and go on', async () => {
        const admin = await world.admin();
        const member = await world.member();
        const query = (client: CloudBackend) =>
          client.documents.collection('Fotoclub').orderBy('timestamp', { descending: true });
        await write(admin.documents.doc('Fotoclub/ahead').set({ title_post: 'Antes', timestamp: 10 }));
        query(member).warm(10_000);
        // Time for the listen ahead to hear the result.
        await new Promise((resolve) => setTimeout(resolve, 1_500));
        const deliveries: string[][] = [];
        const stop = query(member).snapshots({ next: (snapshot) => deliveries.push(ids(snapshot)) });
        // Within the same turn: no round trip to the backend.
        await Promise.resolve();
        expect(deliveries).toEqual([['ahead']]);
        await write(admin.documents.doc('Fotoclub/later').set({ title_post: 'Depois', timestamp: 20 }));
        // Polls because an acknowledged write does not mean that the listener has heard of it yet.
        // The new record also proves that the handed-over listen stays live.
        await expect.poll(() => deliveries.at(-1)).toEqual(['later', 'ahead']);
        stop();
        await Promise.all([
          write(admin.documents.doc('Fotoclub/ahead').delete()),
          write(admin.documents.doc('Fotoclub/later').delete()),
        ]);
      });

      serverOnly('rules are enforced by the server')(
        'listened to ahead and refused, leave the next listen to hear the refusal itself',
        async () => {
          const member = await world.member();
          // The refusal has no listener to go to at this point, so it must not be lost or kept as
          // an empty result: the listen opened afterwards has to get the error through its own
          // callback.
          member.documents.collection('ProfilesVip8').warm(10_000);
          await new Promise((resolve) => setTimeout(resolve, 1_000));
          const error = await new Promise<Error>((resolve) => {
            member.documents.collection('ProfilesVip8').snapshots({ next: () => undefined, error: resolve });
          });
          expect(error.message).toContain('permission-denied');
        },
      );

      it.skipIf(!world.reconnect)('deliver the whole current result after a reconnect', async () => {
        const admin = await world.admin();
        const member = await world.member();
        const query = (client: CloudBackend) => client.documents.collection('Fotoclub').orderBy('timestamp');
        await write(admin.documents.doc('Fotoclub/before').set({ timestamp: 1 }));
        const deliveries: string[][] = [];
        let resolveBoth: () => void = () => undefined;
        const both = new Promise<void>((resolve) => (resolveBoth = resolve));
        const stop = query(member).snapshots({
          next: (snapshot) => {
            deliveries.push(ids(snapshot));
            if (ids(snapshot).includes('during')) resolveBoth();
          },
        });
        // Waits for the first delivery so that a working listen exists to be cut; dropping the
        // connection earlier would only test a slow first connect.
        await expect.poll(() => deliveries.length).toBeGreaterThan(0);
        world.reconnect?.(member);
        // Written around the time the connection is down, so the member may miss the live change
        // and has to learn of it from the result sent after reconnecting.
        await write(admin.documents.doc('Fotoclub/during').set({ timestamp: 2 }));
        await both;
        // Only the last delivery is compared, as repeated ones are allowed. It must hold both
        // records: sending just the change would lose `before`.
        expect(deliveries[deliveries.length - 1]).toEqual(['before', 'during']);
        stop();
        await Promise.all([
          write(admin.documents.doc('Fotoclub/before').delete()),
          write(admin.documents.doc('Fotoclub/during').delete()),
        ]);
      });
    });
    describe.skipIf(!world.server)('files', () => {
      it('keep an upload, replace it with the next one of the same path, and delete it', async () => {
        const admin = await world.admin();
        const member = await world.member();
        const file = admin.files.ref().child('documents/ProfilesFree8/Contrato').child('config.xml');
        expect(file.fullPath).toBe('documents/ProfilesFree8/Contrato/config.xml');
        // The two uploads use different kinds of content, a byte array and a `Blob`, so an
        // implementation has to accept both.
        await file.putFile(new TextEncoder().encode('<map>1</map>'));
        await file.putFile(new Blob(['<map>2</map>']));
        const read = await member.files.ref(file.fullPath).getData();
        expect(new TextDecoder().decode(read)).toBe('<map>2</map>');
        await file.delete();
        await expect(member.files.ref(file.fullPath).getData()).rejects.toMatchObject({ code: 'not-found' });
      });

      it('give a picture a web address that serves its bytes', async () => {
        const admin = await world.admin();
        const picture = admin.files.ref('images/contrato/ponto.png');
        const bytes = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
        await picture.putFile(bytes);
        // Fetched with no sign-in attached, as an image element would do, so the address must be
        // enough by itself to get the bytes.
        const response = await fetch(await picture.downloadUrl());
        expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);
        await picture.delete();
      });

      it("tell an upload's progress up to its whole size, and keep nothing of one cancelled", async () => {
        const admin = await world.admin();
        const file = admin.files.ref('documents/ProfilesFree8/Contrato/progresso.xml');
        const bytes = new TextEncoder().encode('<map>progresso</map>');
        const heard: [number, number][] = [];
        await file.putFile(bytes, { progress: (sent, total) => heard.push([sent, total]) });
        // Only the final report is fixed, with the sent size equal to the total; how many come
        // before it is left to the implementation.
        expect(heard.at(-1)).toEqual([bytes.byteLength, bytes.byteLength]);
        await file.delete();

        const cancelled = admin.files.ref('documents/ProfilesFree8/Contrato/cancelado.xml');
        // The signal is aborted before the upload starts, so an implementation must look at its
        // state and not just listen for a later abort event.
        const signal = AbortSignal.abort();
        await expect(cancelled.putFile(bytes, { signal })).rejects.toMatchObject({ code: 'cancelled' });
        await expect(cancelled.getData()).rejects.toMatchObject({ code: 'not-found' });
      });

      it("refuse a member's upload", async () => {
        const member = await world.member();
        await expect(member.files.ref('images/x.png').putFile(new Uint8Array([1]))).rejects.toThrow(
          /permission-denied/,
        );
      });
    });

    describe.skipIf(!world.server)('functions and messaging', () => {
      // `send` has to name the topic that the member subscribes to below, or the notification
      // would not reach that device.
      const request = { ...PUSH_REQUEST, send: 'notifications_ct' };

      it("deliver an administrator's notification to a subscribed device in the foreground", async () => {
        const admin = await world.admin();
        const member = await world.member();
        expect(await member.messaging.getToken()).toMatch(/.{16,}/);
        await member.messaging.subscribeToTopic('notifications_ct');
        // The listener is in place before the call is made, so a message that arrives ahead of the
        // call's answer is not missed. It removes itself after the first message.
        const received = new Promise<PushMessage>((resolve) => {
          const stop = member.messaging.onMessage((message) => {
            stop();
            resolve(message);
          });
        });
        const call = admin.functions.httpsCallable<typeof request, { message: string }>('pushNotification', {
          timeoutMs: 60_000,
        });
        const answer = await call(request);
        expect(answer.data.message).toContain('1 dispositivo');
        expect((await received).data).toMatchObject({ action: '1', title: 'Encontro', body: 'Sábado' });
      });

      it('report a refused call as a functions error with its code', async () => {
        const member = await world.member();
        const call = member.functions.httpsCallable('pushNotification', { timeoutMs: 60_000 });
        await expect(call(request)).rejects.toMatchObject({ code: 'permission-denied' });
        const admin = await world.admin();
        const invalid = admin.functions.httpsCallable('pushNotification', { timeoutMs: 60_000 });
        // A bad argument must keep its own code, apart from a refusal, and the text must name the
        // field so the sender can tell which one to correct.
        await expect(invalid({ ...request, title: '' })).rejects.toMatchObject({
          code: 'invalid-argument',
          message: expect.stringContaining('title'),
        });
      });

      it('refuse a topic name the messaging service would not take', async () => {
        const member = await world.member();
        // The topic contains a space. The subscription has to reject with a code instead of
        // seeming to succeed and then receiving nothing.
        await expect(member.messaging.subscribeToTopic('com espaço')).rejects.toMatchObject({
          code: 'invalid-argument',
        });
      });
    });
  });
}
