/**
 * The access table as scenarios, stated once: the embedded backend's rules tests run them over
 * HTTP, and the Firebase rules tests run them against the Firestore emulator. Paths name members
 * by their role in braces ("users/{free}"); each runner puts in the uids it has.
 */
import { statsDay, type DocumentData } from '@nexo/model';

/**
 * Five of these names are members with a uid: free, vip, vipPlus, blocked and admin. Only those
 * five may stand in braces in a path or record, because the pattern in `withUids` lists them by
 * hand. The compiler asks for a label when a name is added here, but it does not ask for a change
 * to that pattern, so "{newName}" would stay in the text as it is.
 */
export type ActorName =
  | 'nobody'
  | 'free'
  | 'vip'
  | 'vipPlus'
  | 'blocked'
  | 'admin'
  | 'adminAsFree'
  | 'adminAsVip'
  | 'freeAsVipPlus';

/**
 * The record type requires a label for each actor. A label is the subject of a sentence whose rest
 * is the scenario's `does`: "a Vip member" and `lists "ProfilesVip8"` read together as one
 * statement. Keep new labels free of a verb so that this still works.
 */
export const ACTOR_LABELS: Record<ActorName, string> = {
  nobody: 'nobody',
  free: 'a Free member',
  vip: 'a Vip member',
  vipPlus: 'a VipPlus member',
  blocked: 'a blocked member',
  admin: 'an administrator',
  adminAsFree: 'an administrator seeing the app as a Free member',
  adminAsVip: 'an administrator seeing the app as a Vip member',
  freeAsVipPlus: 'a Free member asking to see the app as a VipPlus member',
};

/**
 * The e-mail address each member's sign-in verified: the embedded backend's runner signs in with
 * it, and the Firebase runner puts it in the token, as Google's sign-in does.
 */
export const ACTOR_EMAILS: Partial<Record<ActorName, string>> = {
  free: 'ana@example.com',
  vip: 'vitor@example.com',
  vipPlus: 'paula@example.com',
  blocked: 'bruno@example.com',
  admin: 'carla@example.com',
};

/**
 * The actors that are another actor seeing the app as a member of a section (the embedded
 * backend's preview): who they are, and the section. Firestore's rules cannot be judged so.
 */
export const PREVIEW_ACTORS: Partial<
  Record<ActorName, { readonly as: ActorName; readonly section: string }>
> = {
  adminAsFree: { as: 'admin', section: 'Free' },
  adminAsVip: { as: 'admin', section: 'Vip' },
  freeAsVipPlus: { as: 'free', section: 'VipPlus' },
};

/**
 * `kind` decides which other properties exist. A `path` leads to one document and has an even
 * number of segments ("Models/pixel/linhas/l1"), while a `collection` has an odd number
 * ("Notifications/all/Notifications"). With "add" the scenario names no id for the new record;
 * with "set" the id is part of the path, which matters where the rules compare the two, as for the
 * language topics.
 */
export type Operation =
  | { readonly kind: 'get'; readonly path: string }
  | { readonly kind: 'list'; readonly collection: string }
  | { readonly kind: 'set'; readonly path: string; readonly data: DocumentData }
  | {
      /**
       * One update may carry `fields`, `union` and `remove` together, and the rules judge the
       * combined result. Moving a like needs this: from like ["{free}"] and unlike [], removing
       * and adding in one update ends at like [] and unlike ["{free}"]. Adding to "unlike" alone
       * would leave the uid in both lists, which another scenario expects to be refused.
       */
      readonly kind: 'update';
      /**
       * An update never makes the record. Where the path leads to nothing and the rules still let
       * the actor through, the scenario has to carry `missing`: "users/{vip}" is not among
       * `FIXTURES`, so clearing its "block" is allowed and the record is still absent afterwards.
       */
      readonly path: string;
      /**
       * These values replace the fields of the same name and leave the rest: `{ block: true }` on
       * Ana's record ends as her whole record plus "block". A list given here is written exactly
       * as it stands, which is how a scenario can try to store the same uid twice in "like".
       */
      readonly fields?: DocumentData;
      /**
       * Maps a field name to the elements to add to its list. An element already in the list is
       * not added again, so a union cannot produce a duplicate; the scenario about a doubled uid
       * goes through `fields` for that reason. Adding "{free}" to an empty "like" gives
       * ["{free}"].
       */
      readonly union?: Readonly<Record<string, readonly string[]>>;
      /**
       * Maps a field name to the elements to take out of its list. The others keep their order:
       * ["{vip}", "{free}", "{admin}"] without "{free}" is ["{vip}", "{admin}"]. The `after` of
       * that scenario states the list in this order.
       */
      readonly remove?: Readonly<Record<string, readonly string[]>>;
    }
  | { readonly kind: 'delete'; readonly path: string }
  | { readonly kind: 'add'; readonly collection: string; readonly data: DocumentData }
  /** Writes together: each merges its fields and adds its increments, making the record when missing. */
  | {
      /**
       * Several records are written as one step and accepted or refused as one. The download
       * counts rest on it: the member's mark and the day's roll-up belong together, and a batch
       * that brings the roll-up without the mark is expected to be refused.
       */
      readonly kind: 'batch';
      /**
       * Each entry is a write to a record of its own, and the entries need not be of the same
       * collection: `counting` puts a record under "members" next to the day record above it. A
       * list of one entry is valid too, and is what `counting` gives when the mark is left out.
       */
      readonly writes: readonly {
        /**
         * The record may be absent beforehand, unlike with an update. The first count of a day
         * starts with no "downloadStats/{today}" at all, and the same batch also serves a day that
         * others have already counted in.
         */
        readonly path: string;
        /**
         * Merged into what is there, so that writing `{ day: '{today}' }` again on a roll-up that
         * already has counts keeps those counts. Counters belong in `increment`: a number given
         * here would replace the count instead of adding to it.
         */
        readonly fields?: DocumentData;
        /**
         * Maps a field name to the amount added to it, with an absent field counting from 0. On a
         * roll-up with total 4 and member_Vip 4, adding 1 to total, member_Free and the post's key
         * gives total 5, member_Free 1 and the key 1, and member_Vip stays 4.
         */
        readonly increment?: Readonly<Record<string, number>>;
      }[];
    };

/**
 * A row is plain data that knows nothing of the backend it runs on: the actors' uids and the days
 * stay in braces until `withUids` fills them in. Without `given` it starts from `FIXTURES` alone,
 * and without `after` it says only whether the operation goes through, nothing about the records
 * left behind. Rows must not lean on each other, so what an earlier action would have left has to
 * be stated in `given`.
 */
export interface AccessScenario {
  /**
   * Who acts, which need not be the member named in the path: "free" reading "users/{vip}" is such
   * a row. For a preview actor, look up the signed-in member and the section in `PREVIEW_ACTORS`.
   * Paths still use the five member names, since "{adminAsFree}" would not be replaced.
   */
  readonly actor: ActorName;
  /**
   * The rest of the sentence that the actor's label begins, so it starts with a verb in the third
   * person. It is only text: the operation decides what happens, and the wording has to be changed
   * by hand along with it, except in rows that build it from their path or kind.
   */
  readonly does: string;
  /**
   * Exactly one operation, the one being judged. Anything that must have happened before goes into
   * `given`: counting the same download twice is written as a day that already holds the first
   * count and its mark, followed by a single further count that is refused.
   */
  readonly operation: Operation;
  /**
   * The verdict of the rules, which is not the same as a change having been made: with `missing`
   * it is true although nothing is written. Refused rows often add an `after` equal to the
   * starting record, to state that the refusal left the record untouched.
   */
  readonly allowed: boolean;
  /** The records the scenario starts from besides `FIXTURES` (null: absent), with uids in braces. */
  readonly given?: readonly (readonly [string, DocumentData | null])[];
  /** A document and what it holds afterwards (null: absent), with uids in braces. */
  readonly after?: readonly [string, DocumentData | null];
  /**
   * An allowed update of a record that does not exist: the rules let it through, and the backend
   * answers that there is nothing to update (Firestore's NOT_FOUND, the embedded backend's 404).
   */
  readonly missing?: true;
}

/** The Free member's user record. */
const ANA: DocumentData = {
  user_name: 'Ana',
  user_photo: null,
  email: 'ana@example.com',
  'e-mail': 'ana@example.com',
  data: '01/01/2026',
  fcmToken: '',
};

/** The administrator's user record, with the title that makes her one. */
const CARLA: DocumentData = {
  user_name: 'Carla',
  user_photo: null,
  email: 'carla@example.com',
  'e-mail': 'carla@example.com',
  data: '01/01/2026',
  fcmToken: '',
  admin_perm: 2,
  admin_title: 'Moderador',
};

/** The records every scenario starts from, written past the rules. */
export const FIXTURES: readonly [string, DocumentData][] = [
  ['tiers/{vip}', { tier: 'Vip' }],
  ['tiers/{vipPlus}', { tier: 'VipPlus' }],
  [
    'admins/{admin}',
    { user_name: 'Carla', user_photo: '', 'e-mail': 'carla@example.com', admin_title: 'Moderador' },
  ],
  ['blocked/{blocked}', { msg: 'Conta suspensa.', user_name: 'Bruno', user_image: null, user_email: null }],
  ['AppOperation2/prod', { compilation: 1000, maintenance: false }],
  ['Novidades/n1', { title_post: 'Bem-vindos', timestamp: 1 }],
  ['ProfilesFree8/p1', { title_post: 'Retrato', like: [], unlike: [], timestamp: 1 }],
  ['ProfilesVip8/p1', { title_post: 'Noite', timestamp: 1 }],
  ['ProfilesVipPlus8/p1', { title_post: 'Astro', timestamp: 1 }],
  ['users/{free}', ANA],
  ['Images/i1', { file_name: 'a.png', file_autor: 'Carla', file_reference: 'images/a.png', file_url: '' }],
];

/**
 * Builds the whole "ProfilesFree8/p1" record with the two lists given, for use in both `given` and
 * `after`, so that a row differs only in its lists. `post([], [])` must stay equal to that record
 * in `FIXTURES`: rows without `given` start from the fixture and compare with what this returns,
 * so a new title, timestamp or field has to be changed in both places.
 */
const post = (like: string[], unlike: string[]): DocumentData => ({
  title_post: 'Retrato',
  like,
  unlike,
  timestamp: 1,
});

/** The records a scenario starts from: `FIXTURES`, with the scenario's own in their place. */
export function startingRecords(scenario: Pick<AccessScenario, 'given'>): [string, DocumentData][] {
  // A new map for each call, so a scenario's changes never reach `FIXTURES`; the record objects
  // themselves are shared, not copied. Entries are matched by the text of the path with its
  // braces, so call this before `withUids`: a scenario whose "users/{free}" had already become a
  // real uid would not replace the fixture, and both would be returned.
  const records = new Map<string, DocumentData | null>(FIXTURES);
  // A record given by the scenario takes the place of the fixture as a whole; nothing is merged.
  // That is why rows spread `ANA` or `CARLA` when they want one more field. A path that no fixture
  // has is added at the end, and if a path is given twice the last one counts.
  for (const [path, data] of scenario.given ?? []) records.set(path, data);
  // Null is how a scenario says that a fixture is absent, and it is dropped only here, after it
  // has replaced the fixture. For `['users/{free}', null]` the map still has 11 entries and 10 are
  // returned. Skipping nulls in the loop above would leave Ana's record in place. The type
  // predicate tells the compiler that the remaining records are not null.
  return [...records].filter((entry): entry is [string, DocumentData] => entry[1] !== null);
}

/** A member's count of one download: their record of the day marked, the day's roll-up added to. */
function counting(
  who: ActorName,
  key: string,
  options: {
    /**
     * Moves the mark and the roll-up to another day together, and the name of the day inside the
     * roll-up with them. With "{lastWeek}" all three agree, so what is left for the rules to
     * refuse is the age of the day. Today unless told.
     */
    readonly day?: string;
    /**
     * The section the count is entered under, as in "member_Vip". It is not worked out from `who`:
     * a row for the Vip member has to pass "Vip" or it would count under Free. A Free member
     * passing "Vip" is one of the refused rows.
     */
    readonly section?: string;
    /**
     * The phone class the file was converted for. "pixel-8" adds a "class_pixel-8" counter to the
     * roll-up and is written as `lastClass` in the member's record, so both writes tell of the
     * same class. Left out, there is no class counter and `lastClass` is an empty text.
     */
    readonly phoneClass?: string;
    /**
     * The amount for the total, the section, the download and the phone class alike. With 2 these
     * counters all grow by 2 and stay consistent with each other, so the row puts the size of the
     * step to the test and nothing else. It does not apply to `extra`.
     */
    readonly by?: number;
    /**
     * One more counter, raised by 1 next to the proper ones. The refused row names another post,
     * "post_ProfilesFree8_p2_xml", so that the batch is a correct count in all its other parts and
     * differs only by this key.
     */
    readonly extra?: string;
    /**
     * The member whose record of the day gets the mark, when it is not the one counting. Only the
     * path of the mark changes: with "vip" a Free member writes to "members/{vip}", while the
     * roll-up is added to as before.
     */
    readonly markOf?: ActorName;
    /**
     * Only an explicit false leaves the mark out; true or nothing keeps it. The batch then holds
     * the roll-up's write alone, a count with no record of who made it.
     */
    readonly mark?: boolean;
    /** The day the roll-up names (its own unless told). */
    readonly namedDay?: string;
  } = {},
): Operation {
  // Still a placeholder at this point. It goes into two paths and, unless `namedDay` is given, the
  // "day" field, and a single `withUids` call over the operation turns all of them into the same
  // date, so a correct count cannot disagree with itself.
  const day = options.day ?? '{today}';
  // The same number is used for each proper counter below, so an odd amount never shows up as one
  // counter out of step with the rest. An explicit 0 would be kept, as only a missing amount
  // becomes 1.
  const by = options.by ?? 1;
  // An empty text instead of undefined, because the value is also stored as `lastClass`.
  // `withUids` passes the operation through JSON, which drops undefined properties, and the mark
  // would then have no `lastClass` at all.
  const phoneClass = options.phoneClass ?? '';
  // Three counters move with each download. For a Free member and `FREE_XML` they are total 1,
  // member_Free 1 and post_ProfilesFree8_p1_xml 1, which together with "day" is exactly what the
  // first row expects in a new roll-up. The names are built here, so a change to them must also
  // reach the `given` and `after` records that spell them out.
  const increment: Record<string, number> = {
    total: by,
    [`member_${options.section ?? 'Free'}`]: by,
    [key]: by,
  };
  // Without this condition a download with no phone class would add to a counter called "class_",
  // and the rows that count without one expect no such field in their `after`.
  if (phoneClass !== '') increment[`class_${phoneClass}`] = by;
  // Set last and to 1 whatever `by` is. A key that equals one of those above would therefore
  // replace its amount instead of adding a further counter, so an extra key has to differ from
  // them.
  if (options.extra) increment[options.extra] = 1;
  // The member's side of the count: the key set to true is what a second count on the same day
  // finds already there, while `last` and `lastClass` repeat the download and class that the
  // roll-up is adding to. The outer braces of the member segment are literal text, so "free" gives
  // "members/{free}", which `withUids` fills in later.
  const mark = {
    path: `downloadStats/${day}/members/{${options.markOf ?? who}}`,
    fields: { [key]: true, last: key, lastClass: phoneClass },
  };
  // Leaving the mark out yields one write instead of two, with no empty entry in the list.
  // `namedDay` changes only the field inside the roll-up: with "{yesterday}" the path is still
  // "downloadStats/{today}", and that mismatch is what the row about another day puts to the
  // rules.
  return {
    kind: 'batch',
    writes: [
      ...(options.mark === false ? [] : [mark]),
      { path: `downloadStats/${day}`, fields: { day: options.namedDay ?? day }, increment },
    ],
  };
}

/**
 * A download's key joins "post", the collection, the post's id and the kind of file with
 * underscores. This one points at the fixture "ProfilesFree8/p1". The refused rows change one part
 * at a time: "ProfilesVip8" is a section the Free member cannot read, and "PressetsFree2" with
 * "xml" pairs a preset with the wrong kind. It serves as a field name both in the roll-up and in
 * the member's record.
 */
const FREE_XML = 'post_ProfilesFree8_p1_xml';

/** The download counts: a member adds 1 under the keys of their own download, once a day. */
const DOWNLOAD_COUNT_SCENARIOS: readonly AccessScenario[] = [
  {
    actor: 'free',
    does: 'counts a configuration file of the Free section they downloaded today',
    operation: counting('free', FREE_XML),
    allowed: true,
    after: ['downloadStats/{today}', { day: '{today}', total: 1, member_Free: 1, [FREE_XML]: 1 }],
  },
  {
    actor: 'free',
    does: 'makes a day roll-up that names another day',
    operation: counting('free', FREE_XML, { namedDay: '{yesterday}' }),
    allowed: false,
  },
  {
    actor: 'free',
    does: 'counts a configuration file converted for a phone class, into a day others counted in',
    operation: counting('free', FREE_XML, { phoneClass: 'pixel-8' }),
    given: [
      ['downloadStats/{today}', { day: '{today}', total: 4, member_Vip: 4, post_ProfilesVip8_p1_xml: 4 }],
    ],
    allowed: true,
    after: [
      'downloadStats/{today}',
      {
        day: '{today}',
        total: 5,
        member_Vip: 4,
        post_ProfilesVip8_p1_xml: 4,
        member_Free: 1,
        [FREE_XML]: 1,
        'class_pixel-8': 1,
      },
    ],
  },
  {
    actor: 'vip',
    does: 'counts a DNG preset of the Vip section, under their section',
    operation: counting('vip', 'post_PressetsVip2_p1_dng', { section: 'Vip' }),
    allowed: true,
    after: [
      'downloadStats/{today}',
      { day: '{today}', total: 1, member_Vip: 1, post_PressetsVip2_p1_dng: 1 },
    ],
  },
  {
    actor: 'free',
    does: 'counts the same download twice in a day',
    operation: counting('free', FREE_XML),
    given: [
      ['downloadStats/{today}', { day: '{today}', total: 1, member_Free: 1, [FREE_XML]: 1 }],
      ['downloadStats/{today}/members/{free}', { [FREE_XML]: true, last: FREE_XML, lastClass: '' }],
    ],
    allowed: false,
  },
  {
    actor: 'free',
    does: 'counts a post of the Vip section',
    operation: counting('free', 'post_ProfilesVip8_p1_xml'),
    allowed: false,
  },
  {
    actor: 'free',
    does: 'adds 2 to the counts of a download',
    operation: counting('free', FREE_XML, { by: 2 }),
    allowed: false,
  },
  {
    actor: 'free',
    does: "counts a download under the Vip section's key",
    operation: counting('free', FREE_XML, { section: 'Vip' }),
    allowed: false,
  },
  {
    actor: 'free',
    does: 'adds 1 to a key besides those of the download',
    operation: counting('free', FREE_XML, { extra: 'post_ProfilesFree8_p2_xml' }),
    allowed: false,
  },
  {
    actor: 'free',
    does: 'adds to the roll-up without marking the download in their record of the day',
    operation: counting('free', FREE_XML, { mark: false }),
    allowed: false,
  },
  {
    actor: 'free',
    does: "marks a download in another member's record of the day",
    operation: counting('free', FREE_XML, { markOf: 'vip' }),
    allowed: false,
  },
  {
    actor: 'free',
    does: 'counts a download on a day a week ago',
    operation: counting('free', FREE_XML, { day: '{lastWeek}' }),
    allowed: false,
  },
  {
    actor: 'free',
    does: 'counts a preset as a configuration file',
    operation: counting('free', 'post_PressetsFree2_p1_xml'),
    allowed: false,
  },
  {
    actor: 'blocked',
    does: 'counts a download',
    operation: counting('blocked', FREE_XML),
    allowed: false,
  },
  {
    actor: 'free',
    does: "reads the day's roll-up",
    operation: { kind: 'get', path: 'downloadStats/{today}' },
    given: [['downloadStats/{today}', { total: 1 }]],
    allowed: false,
  },
  {
    actor: 'admin',
    does: "lists the days' roll-ups",
    operation: { kind: 'list', collection: 'downloadStats' },
    allowed: true,
  },
  {
    actor: 'admin',
    does: "reads a member's record of the downloads of a day",
    operation: { kind: 'get', path: 'downloadStats/{today}/members/{free}' },
    given: [['downloadStats/{today}/members/{free}', { [FREE_XML]: true, last: FREE_XML, lastClass: '' }]],
    allowed: false,
  },
  {
    actor: 'free',
    does: 'reads their own record of the downloads of a day',
    operation: { kind: 'get', path: 'downloadStats/{today}/members/{free}' },
    given: [['downloadStats/{today}/members/{free}', { [FREE_XML]: true, last: FREE_XML, lastClass: '' }]],
    allowed: true,
  },
];

/** Members' activity: each member keeps their own record; administrators count them. */
const ACTIVITY_SCENARIOS: readonly AccessScenario[] = [
  {
    actor: 'free',
    does: 'keeps their first start today',
    operation: {
      kind: 'set',
      path: 'memberActivity/{free}',
      data: { firstSeen: '{today}', lastSeen: '{today}', section: 'Free' },
    },
    allowed: true,
  },
  {
    actor: 'vip',
    does: 'keeps a later start, their first start as it was, in their section',
    operation: {
      kind: 'set',
      path: 'memberActivity/{vip}',
      data: { firstSeen: '{lastWeek}', lastSeen: '{today}', section: 'Vip' },
    },
    given: [['memberActivity/{vip}', { firstSeen: '{lastWeek}', lastSeen: '{lastWeek}', section: 'Free' }]],
    allowed: true,
  },
  {
    actor: 'free',
    does: 'keeps their start under a section that is not theirs',
    operation: {
      kind: 'set',
      path: 'memberActivity/{free}',
      data: { firstSeen: '{today}', lastSeen: '{today}', section: 'VipPlus' },
    },
    allowed: false,
  },
  {
    actor: 'free',
    does: 'moves their first start',
    operation: {
      kind: 'set',
      path: 'memberActivity/{free}',
      data: { firstSeen: '{today}', lastSeen: '{today}', section: 'Free' },
    },
    given: [['memberActivity/{free}', { firstSeen: '{lastWeek}', lastSeen: '{lastWeek}', section: 'Free' }]],
    allowed: false,
  },
  {
    actor: 'free',
    does: 'keeps a start a week ago as their latest',
    operation: {
      kind: 'set',
      path: 'memberActivity/{free}',
      data: { firstSeen: '{lastWeek}', lastSeen: '{lastWeek}', section: 'Free' },
    },
    allowed: false,
  },
  {
    actor: 'free',
    does: "keeps another member's start",
    operation: {
      kind: 'set',
      path: 'memberActivity/{vip}',
      data: { firstSeen: '{today}', lastSeen: '{today}', section: 'Vip' },
    },
    allowed: false,
  },
  {
    actor: 'admin',
    does: "lists the members' activity (to count it)",
    operation: { kind: 'list', collection: 'memberActivity' },
    allowed: true,
  },
  {
    actor: 'free',
    does: "lists the members' activity",
    operation: { kind: 'list', collection: 'memberActivity' },
    allowed: false,
  },
];

/** Each row starts from its own records (`startingRecords`), so that it runs alone. */
export const ACCESS_SCENARIOS: readonly AccessScenario[] = [
  {
    actor: 'nobody',
    does: 'reads the app-operation record',
    operation: { kind: 'get', path: 'AppOperation2/prod' },
    allowed: true,
  },
  {
    actor: 'nobody',
    does: 'lists the news',
    operation: { kind: 'list', collection: 'Novidades' },
    allowed: false,
  },
  {
    actor: 'free',
    does: 'lists the news',
    operation: { kind: 'list', collection: 'Novidades' },
    allowed: true,
  },
  {
    actor: 'blocked',
    does: 'lists the news',
    operation: { kind: 'list', collection: 'Novidades' },
    allowed: false,
  },
  {
    actor: 'blocked',
    does: 'reads the app-operation record',
    operation: { kind: 'get', path: 'AppOperation2/prod' },
    allowed: false,
  },
  {
    actor: 'blocked',
    does: 'reads their own block',
    operation: { kind: 'get', path: 'blocked/{blocked}' },
    allowed: true,
  },
  {
    actor: 'free',
    does: 'lists "ProfilesFree8"',
    operation: { kind: 'list', collection: 'ProfilesFree8' },
    allowed: true,
  },
  {
    actor: 'free',
    does: 'lists "ProfilesVip8"',
    operation: { kind: 'list', collection: 'ProfilesVip8' },
    allowed: false,
  },
  {
    actor: 'free',
    does: 'reads a "ProfilesVip8" post',
    operation: { kind: 'get', path: 'ProfilesVip8/p1' },
    allowed: false,
  },
  {
    actor: 'vip',
    does: 'lists "ProfilesVip8"',
    operation: { kind: 'list', collection: 'ProfilesVip8' },
    allowed: true,
  },
  {
    actor: 'vip',
    does: 'lists "ProfilesVipPlus8"',
    operation: { kind: 'list', collection: 'ProfilesVipPlus8' },
    allowed: false,
  },
  {
    actor: 'vipPlus',
    does: 'lists "ProfilesVip8"',
    operation: { kind: 'list', collection: 'ProfilesVip8' },
    allowed: true,
  },
  {
    actor: 'vipPlus',
    does: 'lists "ProfilesVipPlus8"',
    operation: { kind: 'list', collection: 'ProfilesVipPlus8' },
    allowed: true,
  },
  {
    actor: 'admin',
    does: 'lists "ProfilesVipPlus8"',
    operation: { kind: 'list', collection: 'ProfilesVipPlus8' },
    allowed: true,
  },
  {
    actor: 'free',
    does: 'adds their own uid to a post\'s "like"',
    operation: { kind: 'update', path: 'ProfilesFree8/p1', union: { like: ['{free}'] } },
    allowed: true,
    after: ['ProfilesFree8/p1', post(['{free}'], [])],
  },
  {
    actor: 'free',
    does: 'adds someone else\'s uid to "like"',
    operation: { kind: 'update', path: 'ProfilesFree8/p1', union: { like: ['someone-else'] } },
    allowed: false,
    after: ['ProfilesFree8/p1', post([], [])],
  },
  {
    actor: 'free',
    does: 'moves their uid from "like" to "unlike"',
    given: [['ProfilesFree8/p1', post(['{free}'], [])]],
    operation: {
      kind: 'update',
      path: 'ProfilesFree8/p1',
      remove: { like: ['{free}'] },
      union: { unlike: ['{free}'] },
    },
    allowed: true,
    after: ['ProfilesFree8/p1', post([], ['{free}'])],
  },
  {
    actor: 'free',
    does: 'writes their own uid twice into "like"',
    operation: { kind: 'update', path: 'ProfilesFree8/p1', fields: { like: ['{free}', '{free}'] } },
    allowed: false,
    after: ['ProfilesFree8/p1', post([], [])],
  },
  {
    actor: 'free',
    does: 'adds their uid to "unlike" while it is in "like"',
    given: [['ProfilesFree8/p1', post(['{free}'], [])]],
    operation: { kind: 'update', path: 'ProfilesFree8/p1', union: { unlike: ['{free}'] } },
    allowed: false,
    after: ['ProfilesFree8/p1', post(['{free}'], [])],
  },
  {
    actor: 'free',
    does: 'takes their uid out of "like" with the others left as they were',
    given: [['ProfilesFree8/p1', post(['{vip}', '{free}', '{admin}'], [])]],
    operation: { kind: 'update', path: 'ProfilesFree8/p1', remove: { like: ['{free}'] } },
    allowed: true,
    after: ['ProfilesFree8/p1', post(['{vip}', '{admin}'], [])],
  },
  {
    actor: 'free',
    does: 'takes someone else\'s uid out of "like"',
    given: [['ProfilesFree8/p1', post(['{vip}'], [])]],
    operation: { kind: 'update', path: 'ProfilesFree8/p1', remove: { like: ['{vip}'] } },
    allowed: false,
    after: ['ProfilesFree8/p1', post(['{vip}'], [])],
  },
  {
    actor: 'free',
    does: 'renames a post',
    operation: { kind: 'update', path: 'ProfilesFree8/p1', fields: { title_post: 'Meu' } },
    allowed: false,
  },
  {
    actor: 'vip',
    does: 'likes a "ProfilesVipPlus8" post',
    operation: { kind: 'update', path: 'ProfilesVipPlus8/p1', union: { like: ['{vip}'] } },
    allowed: false,
  },
  {
    actor: 'free',
    does: 'writes "admin_title" into their own user record',
    operation: { kind: 'update', path: 'users/{free}', fields: { admin_title: 'Moderador' } },
    allowed: false,
    after: ['users/{free}', ANA],
  },
  {
    actor: 'free',
    does: 'refreshes the six fields of their user record',
    operation: { kind: 'update', path: 'users/{free}', fields: { data: '02/01/2026', fcmToken: 'tok' } },
    allowed: true,
  },
  {
    actor: 'free',
    does: "writes another member's e-mail address into their own user record",
    operation: { kind: 'update', path: 'users/{free}', fields: { 'e-mail': 'carla@example.com' } },
    allowed: false,
    after: ['users/{free}', ANA],
  },
  {
    actor: 'free',
    does: 'creates their user record with an e-mail address not theirs',
    operation: { kind: 'set', path: 'users/{free}', data: { ...ANA, email: 'carla@example.com' } },
    allowed: false,
    given: [['users/{free}', null]],
  },
  {
    actor: 'free',
    does: 'puts back the e-mail address their sign-in verified, and a name of their choosing',
    operation: {
      kind: 'update',
      path: 'users/{free}',
      fields: { email: 'ana@example.com', 'e-mail': 'ana@example.com', user_name: 'Ana S.' },
    },
    allowed: true,
    given: [['users/{free}', { ...ANA, email: 'carla@example.com', 'e-mail': 'carla@example.com' }]],
    after: ['users/{free}', { ...ANA, user_name: 'Ana S.' }],
  },
  {
    actor: 'free',
    does: 'stores a number in their user record',
    operation: { kind: 'update', path: 'users/{free}', fields: { data: 5 } },
    allowed: false,
  },
  {
    actor: 'free',
    does: "reads another member's user record",
    operation: { kind: 'get', path: 'users/{vip}' },
    allowed: false,
  },
  {
    actor: 'free',
    does: 'lists the members',
    operation: { kind: 'list', collection: 'users' },
    allowed: false,
  },
  {
    actor: 'admin',
    does: 'lists the members',
    operation: { kind: 'list', collection: 'users' },
    allowed: true,
  },
  {
    actor: 'admin',
    does: "marks a member's user record",
    operation: { kind: 'update', path: 'users/{free}', fields: { block: false, admin_perm: 2 } },
    allowed: true,
  },
  {
    actor: 'admin',
    does: "renames a member's user record",
    operation: { kind: 'update', path: 'users/{free}', fields: { user_name: 'Outra' } },
    allowed: false,
  },
  {
    actor: 'free',
    does: 'accepts the terms with exactly the four fields',
    operation: {
      kind: 'set',
      path: 'termos/{free}',
      data: { user_name: 'Ana', 'e-mail': 'a@e.com', email: 'a@e.com', uid: '{free}' },
    },
    allowed: true,
  },
  {
    actor: 'free',
    does: 'accepts the terms with a field too many',
    operation: {
      kind: 'set',
      path: 'termos/{free}',
      data: { user_name: 'Ana', 'e-mail': 'a', email: 'a', uid: '{free}', admin: true },
    },
    allowed: false,
  },
  {
    actor: 'free',
    does: "accepts the terms under someone else's uid",
    operation: {
      kind: 'set',
      path: 'termos/{free}',
      data: { user_name: 'Ana', 'e-mail': 'a', email: 'a', uid: 'someone-else' },
    },
    allowed: false,
  },
  {
    actor: 'nobody',
    does: 'registers a language topic',
    operation: {
      kind: 'set',
      path: 'NotificationsSB/notifications_pt',
      data: { locale: 'notifications_pt' },
    },
    allowed: true,
    after: ['NotificationsSB/notifications_pt', { locale: 'notifications_pt' }],
  },
  {
    actor: 'nobody',
    does: 'registers a "language" topic of eight letters',
    operation: {
      kind: 'set',
      path: 'NotificationsSB/notifications_abcdefgh',
      data: { locale: 'notifications_abcdefgh' },
    },
    allowed: false,
  },
  {
    actor: 'nobody',
    does: 'changes a registered language topic',
    given: [['NotificationsSB/notifications_pt', { locale: 'notifications_pt' }]],
    operation: {
      kind: 'set',
      path: 'NotificationsSB/notifications_pt',
      data: { locale: 'notifications_pt', extra: 1 },
    },
    allowed: false,
  },
  {
    actor: 'nobody',
    does: 'registers a topic under another id',
    operation: {
      kind: 'set',
      path: 'NotificationsSB/notifications_en',
      data: { locale: 'notifications_pt' },
    },
    allowed: false,
    after: ['NotificationsSB/notifications_en', null],
  },
  {
    actor: 'admin',
    does: 'publishes news',
    operation: { kind: 'add', collection: 'Novidades', data: { title_post: 'Nova', timestamp: 2 } },
    allowed: true,
  },
  {
    actor: 'free',
    does: 'publishes news',
    operation: { kind: 'add', collection: 'Novidades', data: { title_post: 'Minha', timestamp: 2 } },
    allowed: false,
  },
  {
    actor: 'admin',
    does: 'writes the inbox',
    operation: { kind: 'add', collection: 'Notifications/all/Notifications', data: { title: 'x' } },
    allowed: false,
  },
  {
    actor: 'free',
    does: 'lists the inbox',
    operation: { kind: 'list', collection: 'Notifications/all/Notifications' },
    allowed: true,
  },
  // A notification sent to one member alone is kept in that member's own inbox.
  ...(
    [
      ['free', 'lists their own inbox', 'Notifications/{free}/Notifications', true],
      ['admin', "lists a member's own inbox", 'Notifications/{free}/Notifications', true],
      ['vip', "lists another member's own inbox", 'Notifications/{free}/Notifications', false],
      ['nobody', "lists a member's own inbox", 'Notifications/{free}/Notifications', false],
      ['blocked', 'lists their own inbox', 'Notifications/{blocked}/Notifications', false],
    ] as const
  ).map(([actor, does, collection, allowed]): AccessScenario => ({
    actor,
    does,
    operation: { kind: 'list', collection },
    allowed,
  })),
  {
    actor: 'vip',
    does: "reads a notification of another member's own inbox",
    operation: { kind: 'get', path: 'Notifications/{free}/Notifications/m1' },
    allowed: false,
    given: [['Notifications/{free}/Notifications/m1', { title: 'Só Ana', timestamp: 1 }]],
  },
  {
    actor: 'admin',
    does: "writes a member's own inbox",
    operation: { kind: 'add', collection: 'Notifications/{free}/Notifications', data: { title: 'x' } },
    allowed: false,
  },
  // A block is the blocked record with its notice and the member record's "block", both written
  // by administrators; the member can undo neither. (The member blocked here is none of the
  // actors: a block ends the member's sessions.)
  {
    actor: 'admin',
    does: 'blocks a member with a notice',
    operation: {
      kind: 'set',
      path: 'blocked/uid-zoe',
      data: { user_image: null, user_name: 'Zoe', user_email: 'zoe@example.com', msg: 'Pagamento pendente.' },
    },
    allowed: true,
    after: [
      'blocked/uid-zoe',
      { user_image: null, user_name: 'Zoe', user_email: 'zoe@example.com', msg: 'Pagamento pendente.' },
    ],
  },
  {
    actor: 'admin',
    does: 'marks a member as blocked in their user record',
    operation: { kind: 'update', path: 'users/{free}', fields: { block: true } },
    allowed: true,
    after: ['users/{free}', { ...ANA, block: true }],
  },
  // No administrator locks themselves out, so the last one always stays.
  {
    actor: 'admin',
    does: 'takes away their own title (demotes themselves)',
    operation: { kind: 'update', path: 'users/{admin}', fields: { admin_title: null, admin_perm: null } },
    allowed: false,
    given: [['users/{admin}', CARLA]],
    after: ['users/{admin}', CARLA],
  },
  {
    actor: 'admin',
    does: 'renames their own title',
    operation: { kind: 'update', path: 'users/{admin}', fields: { admin_title: 'Presidente' } },
    allowed: true,
    given: [['users/{admin}', CARLA]],
    after: ['users/{admin}', { ...CARLA, admin_title: 'Presidente' }],
  },
  {
    actor: 'admin',
    does: 'marks themselves as blocked in their own user record',
    operation: { kind: 'update', path: 'users/{admin}', fields: { block: true } },
    allowed: false,
    given: [['users/{admin}', CARLA]],
  },
  {
    actor: 'admin',
    does: 'blocks themselves',
    operation: {
      kind: 'set',
      path: 'blocked/{admin}',
      data: { msg: 'Saí.', user_name: 'Carla', user_image: null, user_email: null },
    },
    allowed: false,
    after: ['blocked/{admin}', null],
  },
  {
    actor: 'admin',
    does: 'deletes their own user record',
    operation: { kind: 'delete', path: 'users/{admin}' },
    allowed: false,
    given: [['users/{admin}', CARLA]],
    after: ['users/{admin}', CARLA],
  },
  {
    actor: 'admin',
    does: "deletes a member's user record",
    operation: { kind: 'delete', path: 'users/{free}' },
    allowed: true,
    after: ['users/{free}', null],
  },
  {
    actor: 'admin',
    does: 'demotes another administrator',
    operation: { kind: 'update', path: 'users/{vip}', fields: { admin_title: null, admin_perm: null } },
    allowed: true,
    given: [
      [
        'users/{vip}',
        { ...CARLA, user_name: 'Vitor', 'e-mail': 'vitor@example.com', email: 'vitor@example.com' },
      ],
      [
        'admins/{vip}',
        { user_name: 'Vitor', user_photo: null, 'e-mail': 'vitor@example.com', admin_title: 'Moderador' },
      ],
    ],
  },
  // What the administration writes of the downloads and the phone classes.
  {
    actor: 'admin',
    does: 'publishes a "ProfilesVip8" post',
    operation: {
      kind: 'set',
      path: 'ProfilesVip8/p2',
      data: { title_post: 'Nova', like: [], unlike: [], timestamp: 2 },
    },
    allowed: true,
  },
  {
    actor: 'admin',
    does: 'attaches a file to a "ProfilesFree8" post',
    operation: {
      kind: 'set',
      path: 'ProfilesFree8/p1/models/m1',
      data: { name: 'Retrato.xml', url: 'documents/ProfilesFree8/Retrato/Retrato.xml' },
    },
    allowed: true,
  },
  {
    actor: 'admin',
    does: 'deletes a "PressetsVipPlus2" post',
    operation: { kind: 'delete', path: 'PressetsVipPlus2/p1' },
    allowed: true,
    given: [['PressetsVipPlus2/p1', { title_post: 'Astro', timestamp: 1 }]],
    after: ['PressetsVipPlus2/p1', null],
  },
  {
    actor: 'vipPlus',
    does: 'publishes a "ProfilesVipPlus8" post',
    operation: { kind: 'set', path: 'ProfilesVipPlus8/p2', data: { title_post: 'Minha', timestamp: 2 } },
    allowed: false,
  },
  {
    actor: 'admin',
    does: 'adds a phone class and a line replacement',
    operation: { kind: 'set', path: 'Models/pixel/linhas/l1', data: { original: 'a', replace: 'b' } },
    allowed: true,
  },
  {
    actor: 'vip',
    does: 'adds a phone class',
    operation: { kind: 'set', path: 'Models/pixel', data: { name: 'Pixel' } },
    allowed: false,
  },
  {
    actor: 'admin',
    does: 'clears the block mark of a member whose user record is gone (an unblock)',
    operation: { kind: 'update', path: 'users/{vip}', fields: { block: false } },
    allowed: true,
    missing: true,
    after: ['users/{vip}', null],
  },
  {
    actor: 'free',
    does: 'clears "block" in their own user record',
    operation: { kind: 'update', path: 'users/{free}', fields: { block: false } },
    allowed: false,
    given: [['users/{free}', { ...ANA, block: true }]],
  },
  {
    actor: 'admin',
    does: 'unblocks a member',
    operation: { kind: 'delete', path: 'blocked/{blocked}' },
    allowed: true,
    after: ['blocked/{blocked}', null],
  },
  {
    actor: 'blocked',
    does: 'unblocks themselves',
    operation: { kind: 'delete', path: 'blocked/{blocked}' },
    allowed: false,
  },
  // An administrator seeing the app as a member reads what that member may read and writes
  // nothing; a member cannot see it as anyone else.
  ...(
    [
      ['adminAsFree', 'lists "ProfilesFree8"', { kind: 'list', collection: 'ProfilesFree8' }, true],
      ['adminAsFree', 'lists "ProfilesVip8"', { kind: 'list', collection: 'ProfilesVip8' }, false],
      ['adminAsVip', 'lists "ProfilesVip8"', { kind: 'list', collection: 'ProfilesVip8' }, true],
      ['adminAsVip', 'lists "ProfilesVipPlus8"', { kind: 'list', collection: 'ProfilesVipPlus8' }, false],
      ['adminAsFree', 'lists the members', { kind: 'list', collection: 'users' }, false],
      [
        'adminAsFree',
        'publishes news',
        { kind: 'add', collection: 'Novidades', data: { title_post: 'Nova', timestamp: 2 } },
        false,
      ],
      [
        'adminAsVip',
        'moves a Free member to Vip',
        { kind: 'set', path: 'tiers/{free}', data: { tier: 'Vip' } },
        false,
      ],
      ['freeAsVipPlus', 'lists "ProfilesVipPlus8"', { kind: 'list', collection: 'ProfilesVipPlus8' }, false],
    ] as const
  ).map(([actor, does, operation, allowed]): AccessScenario => ({ actor, does, operation, allowed })),
  // The audit log: administrators read it; nobody writes it but the backend.
  ...(
    [
      ['admin', 'lists the audit log', { kind: 'list', collection: 'audit' }, true],
      ['free', 'lists the audit log', { kind: 'list', collection: 'audit' }, false],
      ['free', 'reads an audit record', { kind: 'get', path: 'audit/a1' }, false],
      ['admin', 'adds to the audit log', { kind: 'add', collection: 'audit', data: { action: 'x' } }, false],
      ['admin', 'rewrites an audit record', { kind: 'set', path: 'audit/a1', data: { action: 'x' } }, false],
      ['admin', 'deletes an audit record', { kind: 'delete', path: 'audit/a1' }, false],
    ] as const
  ).map(([actor, does, operation, allowed]): AccessScenario => ({
    actor,
    does,
    operation,
    allowed,
    given: [['audit/a1', { action: 'update', actor_uid: 'x', at: 1 }]],
    ...(allowed ? {} : { after: ['audit/a1', { action: 'update', actor_uid: 'x', at: 1 }] as const }),
  })),
  // Phone classes are kept from the app by administrators; members read them.
  ...(
    [
      ['admin', 'set', 'Models/pixel', true],
      ['admin', 'set', 'Models/pixel/linhas/l000', true],
      ['admin', 'delete', 'Models/pixel/linhas/l000', true],
      ['free', 'set', 'Models/pixel', false],
      ['free', 'set', 'Models/pixel/linhas/l000', false],
      ['free', 'delete', 'Models/pixel/linhas/l000', false],
    ] as const
  ).map(([actor, kind, path, allowed]): AccessScenario => ({
    actor,
    does: `${kind === 'set' ? 'writes' : 'deletes'} ${path.includes('linhas') ? 'a line replacement' : 'a phone class'}`,
    operation:
      kind === 'set'
        ? {
            kind,
            path,
            data: path.includes('linhas') ? { stringName: 'lib_x', value: '1' } : { name: 'Pixel' },
          }
        : { kind, path },
    allowed,
    given: [['Models/pixel/linhas/l000', { stringName: 'lib_a', value: '0' }]],
  })),
  {
    actor: 'free',
    does: 'lists the gallery',
    operation: { kind: 'list', collection: 'Images' },
    allowed: false,
  },
  // Who administers is the backend's copy of the members' records: no client writes it, not
  // even an administrator (promotions go through `users/<uid>`).
  ...(
    [
      ['admin', 'admins/{vip}', 'makes a member an administrator by writing the copy'],
      ['free', 'admins/{free}', 'makes themselves an administrator'],
    ] as const
  ).map(([actor, path, does]): AccessScenario => ({
    actor,
    does,
    operation: {
      kind: 'set',
      path,
      data: { user_name: 'X', user_photo: '', 'e-mail': '', admin_title: 'Moderador' },
    },
    allowed: false,
  })),
  {
    actor: 'free',
    does: 'gives themselves an administrator title in their own record',
    operation: { kind: 'update', path: 'users/{free}', fields: { admin_title: 'Moderador', admin_perm: 2 } },
    allowed: false,
    given: [['users/{free}', ANA]],
  },
  // Sections are given and taken away from the app, by administrators only.
  {
    actor: 'admin',
    does: 'moves a Free member to Vip',
    operation: { kind: 'set', path: 'tiers/{free}', data: { tier: 'Vip' } },
    allowed: true,
    after: ['tiers/{free}', { tier: 'Vip' }],
  },
  {
    actor: 'admin',
    does: 'moves a Vip member back to Free',
    operation: { kind: 'delete', path: 'tiers/{vip}' },
    allowed: true,
    after: ['tiers/{vip}', null],
  },
  {
    actor: 'admin',
    does: 'writes a tier that is no section',
    operation: { kind: 'set', path: 'tiers/{free}', data: { tier: 'Gold' } },
    allowed: false,
  },
  {
    actor: 'admin',
    does: 'writes a tier record with another field',
    operation: { kind: 'set', path: 'tiers/{free}', data: { tier: 'Vip', until: 1 } },
    allowed: false,
  },
  ...(
    [
      ['free', 'tiers/{free}', 'gives themselves a paid section'],
      ['vip', 'tiers/{vip}', 'moves themselves up to VipPlus'],
      ['blocked', 'tiers/{blocked}', 'gives themselves a paid section'],
      ['nobody', 'tiers/{free}', 'gives a member a paid section'],
    ] as const
  ).map(([actor, path, does]): AccessScenario => ({
    actor,
    does,
    operation: { kind: 'set', path, data: { tier: 'VipPlus' } },
    allowed: false,
  })),
  // The gallery grows from the app: administrators add its records, nobody else.
  ...(
    [
      ['admin', true],
      ['free', false],
      ['blocked', false],
      ['nobody', false],
    ] as const
  ).map(([actor, allowed]): AccessScenario => ({
    actor,
    does: 'adds a gallery image',
    operation: {
      kind: 'add',
      collection: 'Images',
      data: {
        file_url: 'https://example.com/files/images/a.png',
        file_reference: 'images/a.png',
        file_autor: 'Carla',
        file_name: 'a.png',
      },
    },
    allowed,
  })),
  {
    actor: 'admin',
    does: 'deletes a gallery image',
    operation: { kind: 'delete', path: 'Images/i1' },
    allowed: true,
    after: ['Images/i1', null],
  },
  // A refused update says nothing of whether the record exists.
  ...(
    [
      ['free', 'tiers/{free}', 'updates their own tier record, which they do not have'],
      ['free', 'tiers/{vip}', "updates another member's tier record"],
      ['free', 'admins/{vip}', 'updates the administrator record of a member who has none'],
      ['free', 'admins/{admin}', "updates an administrator's record"],
      ['nobody', 'blocked/{free}', 'updates the block of a member who has none'],
      ['nobody', 'blocked/{blocked}', "updates a blocked member's block"],
      ['free', 'ProfilesVip8/missing', 'updates a "ProfilesVip8" post that does not exist'],
      ['free', 'ProfilesVip8/p1', 'updates a "ProfilesVip8" post'],
    ] as const
  ).map(([actor, path, does]): AccessScenario => ({
    actor,
    does,
    operation: { kind: 'update', path, fields: { msg: 'x' } },
    allowed: false,
  })),
  {
    actor: 'free',
    does: 'writes a collection nobody named',
    operation: { kind: 'set', path: 'Misc/x', data: { a: 1 } },
    allowed: false,
  },
  ...DOWNLOAD_COUNT_SCENARIOS,
  ...ACTIVITY_SCENARIOS,
];

/** What is done with a stored file. */
export interface FileAccessScenario {
  /**
   * The same actors as for the records, so labels and sign-in details are shared between the two
   * tables. The rows below use no preview actor; they cover the administrator, the Free, VipPlus
   * and blocked members, and nobody.
   */
  readonly actor: ActorName;
  /**
   * Continues the actor's label, like the text of a record scenario. Rows made from a list either
   * share one text and differ by actor, or build it from the path, so that a changed path shows in
   * the text without a second edit.
   */
  readonly does: string;
  /**
   * The path is that of a stored file, not of a record, and none of the rows needs braces in it. A
   * file to be read must be in `FILE_FIXTURES`: "images/cover.png" is there for the blocked member
   * too, so the refusal cannot be mistaken for a file that is absent.
   */
  readonly operation: { readonly kind: 'upload' | 'read'; readonly path: string };
  /**
   * The verdict depends on the place as well as on the actor: an administrator may upload to
   * "documents/ProfilesFree8/Retrato/a.xml" and is refused at "documents/users/x/a.xml". There is
   * no `after` here, so a row says nothing about what is stored afterwards.
   */
  readonly allowed: boolean;
  /** What an upload sends (a PNG picture unless told). */
  readonly bytes?: Uint8Array;
}

/**
 * These eight bytes are the whole file, with no picture data behind them, so it can be stored and
 * sent but not displayed. It is also the content of the stored cover in `FILE_FIXTURES`.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Encoded to bytes so that it has the same type as the other two samples and fits `bytes`. The
 * text is a small complete XML document, one map with one string in it, used for the uploads under
 * "documents".
 */
const XML = new TextEncoder().encode('<map><string name="a">1</string></map>');
/**
 * Passed explicitly by the rows that upload a ".dng" file. If they left `bytes` out, a PNG picture
 * would be sent under that name, and the outcome could turn on the content where the row means to
 * ask about the actor and the path.
 */
const DNG = Uint8Array.from([0x49, 0x49, 0x2a, 0x00, 8, 0, 0, 0]);

/** The access table of stored files, run against each backend's file rules. */
export const FILE_ACCESS_SCENARIOS: readonly FileAccessScenario[] = [
  // Pictures of the gallery are uploaded from the app, by administrators only.
  ...(
    [
      ['admin', true],
      ['free', false],
      ['vipPlus', false],
      ['blocked', false],
      ['nobody', false],
    ] as const
  ).map(([actor, allowed]): FileAccessScenario => ({
    actor,
    does: 'uploads a gallery picture',
    operation: { kind: 'upload', path: 'images/gallery/nova.png' },
    allowed,
  })),
  // The download sections' files: only administrators write them, and only where they are read.
  ...(
    [
      ['admin', 'documents/ProfilesFree8/Retrato/a.xml', XML, true],
      ['admin', 'presets/PressetsVip2/p1/a.dng', DNG, true],
      ['vipPlus', 'presets/PressetsVipPlus2/p1/a.dng', DNG, false],
      ['free', 'documents/ProfilesFree8/Retrato/a.xml', XML, false],
      // Files nobody could ever read are refused when written.
      ['admin', 'documents/users/x/a.xml', XML, false],
      ['admin', 'presets/Images/a.dng', DNG, false],
    ] as const
  ).map(([actor, path, bytes, allowed]): FileAccessScenario => ({
    actor,
    does: `uploads ${path}`,
    operation: { kind: 'upload', path },
    allowed,
    bytes,
  })),
  {
    actor: 'nobody',
    does: 'reads a picture',
    operation: { kind: 'read', path: 'images/cover.png' },
    allowed: true,
  },
  {
    actor: 'blocked',
    does: 'reads a picture',
    operation: { kind: 'read', path: 'images/cover.png' },
    allowed: false,
  },
];

/** The files every file scenario starts from, written past the rules. */
export const FILE_FIXTURES: readonly [string, Uint8Array][] = [['images/cover.png', PNG]];

/** Puts the uids of the actors in place of their names in braces, in texts, lists and maps. */
export function withUids<T>(value: T, uids: Readonly<Record<ActorName, string>>, now = Date.now()): T {
  // All three days come from one `now`, so the dates within a call always fit together: yesterday
  // is 86,400,000 ms earlier and last week 604,800,000 ms. Separate calls read the clock
  // separately. When the starting records, the operation and the expected result are filled in one
  // by one, pass the same `now`, or a run across the change of day could mix two dates.
  const days: Record<string, string> = {
    today: statsDay(new Date(now)),
    yesterday: statsDay(new Date(now - 86_400_000)),
    lastWeek: statsDay(new Date(now - 7 * 86_400_000)),
  };
  // Replacing in the JSON text reaches field names, list elements and nested values at once, and
  // returns a new value with the table untouched. An object's own opening brace is followed by a
  // quote, so it never matches. Uids go in unescaped and must hold no quote or backslash. JSON
  // also limits what may be passed: undefined properties vanish, undefined itself fails, and a
  // `Uint8Array` comes back as a plain object, so keep file bytes out of it.
  return JSON.parse(
    JSON.stringify(value)
      .replace(/\{(free|vip|vipPlus|blocked|admin)\}/g, (_match, name: ActorName) => uids[name])
      .replace(/\{(today|yesterday|lastWeek)\}/g, (_match, day: string) => days[day] ?? day),
  ) as T;
}
