import {
  Collections,
  DOWNLOAD_COLLECTIONS,
  FEED_COLLECTIONS,
  TERMS_ACCEPTANCE_FIELDS,
  USER_ADMIN_FIELDS,
  USER_EMAIL_FIELDS,
  USER_SELF_FIELDS,
  DOWNLOAD_STATS,
  DOWNLOAD_STATS_MEMBERS,
  MEMBER_ACTIVITY,
  MEMBER_ACTIVITY_FIELDS,
  LAST_CLASS,
  LAST_COUNTED,
  STATS_DAY,
  TOTAL_KEY,
  changedFields,
  classKey,
  countableId,
  downloadMarkPath,
  formatsOf,
  isLanguageTopic,
  memberKey,
  parsePostKey,
  statsDay,
  sectionOf,
  valuesEqual,
  type DocumentData,
  type Section,
  type Value,
} from '@nexo/model';

/** Who is asking, as the rules see them. */
export interface Actor {
  /** null when nobody is signed in. */
  readonly uid: string | null;
  readonly admin: boolean;
  readonly tier: 'Vip' | 'VipPlus' | null;
  readonly blocked: boolean;
  /**
   * Set while an administrator sees the app as a member of this section: they read as such a
   * member would, and write nothing.
   */
  readonly preview?: Section;
  /** Who the request's access token says the member is, as their identity provider verified it. */
  readonly identity?: VerifiedProfile;
}

/** The e-mail address and the name an identity provider verified (the access token's claims). */
export interface VerifiedProfile {
  readonly email: string | null;
  readonly name: string | null;
}

/**
 * The actor an administrator is while previewing the app as a member of `section`; null for
 * anyone else, whom a preview could only give rights they do not have.
 */
export function previewActor(actor: Actor, section: Section): Actor | null {
  if (!actor.admin || actor.blocked || actor.uid === null) return null;
  return {
    uid: actor.uid,
    admin: false,
    tier: section === 'Free' ? null : section,
    blocked: false,
    preview: section,
  };
}

/** Whether the actor may write at all: not blocked, not previewing. */
const writes = (actor: Actor): boolean => !actor.blocked && actor.preview === undefined;

export const NOBODY: Actor = { uid: null, admin: false, tier: null, blocked: false };

/**
 * The batch a write is part of, as Firestore's rules see it: any record as it was before the
 * batch (`get`) and as the batch's writes so far leave it (`getAfter`), and the server's time.
 */
export interface BatchView {
  before(path: string): DocumentData | null;
  after(path: string): DocumentData | null;
  readonly now: number;
}

/** A write alone: no other record changes with it. */
export function lonelyWrite(read: (path: string) => DocumentData | null, now = Date.now()): BatchView {
  return { before: read, after: read, now };
}

interface Context {
  readonly actor: Actor;
  /** The pattern's named segments, for example `uid` of "users/{uid}". */
  readonly params: Readonly<Record<string, string>>;
  readonly before: DocumentData | null;
  readonly after: DocumentData | null;
  /** The other records of the write's batch; none for reads. */
  readonly batch?: BatchView;
}

type Allow = (context: Context) => boolean;

interface Rule {
  /** Segments; "{name}" matches one segment, "**" the rest of the path. */
  readonly pattern: readonly string[];
  /** Reading one document. */
  readonly get?: Allow;
  /** Querying the collection: refused unless every document it could return may be read. */
  readonly list?: Allow;
  readonly create?: Allow;
  readonly update?: Allow;
  readonly delete?: Allow;
}

const anyone: Allow = () => true;
const signedIn: Allow = ({ actor }) => actor.uid !== null;
const admin: Allow = ({ actor }) => actor.admin;
const owner: Allow = ({ actor, params }) => actor.uid !== null && actor.uid === params['uid'];
const ownerOrAdmin: Allow = (context) => owner(context) || admin(context);

function sectionReader(section: Section): Allow {
  switch (section) {
    case 'Free':
      return signedIn;
    case 'Vip':
      return ({ actor }) => actor.admin || actor.tier === 'Vip' || actor.tier === 'VipPlus';
    case 'VipPlus':
      return ({ actor }) => actor.admin || actor.tier === 'VipPlus';
  }
}

const onlyFields =
  (allowed: readonly string[]): ((fields: readonly string[]) => boolean) =>
  (fields) =>
    fields.every((field) => allowed.includes(field));

const textOrNull = (value: Value | undefined): boolean => value === null || typeof value === 'string';

/**
 * A member's own user record: only the six fields the app writes, each a text or null; their
 * e-mail address only as their identity provider verified it, so that no member passes for
 * another.
 */
const ownUserFields: Allow = (context) => {
  const changed = changedFields(context.before, context.after);
  const verified = context.actor.identity?.email ?? null;
  return (
    owner(context) &&
    onlyFields(USER_SELF_FIELDS)(changed) &&
    changed.every(
      (field) =>
        context.after !== null && Object.hasOwn(context.after, field) && textOrNull(context.after[field]),
    ) &&
    changed.every(
      (field) =>
        !(USER_EMAIL_FIELDS as readonly string[]).includes(field) || context.after?.[field] === verified,
    )
  );
};

const adminUserFields: Allow = (context) =>
  admin(context) &&
  onlyFields(USER_ADMIN_FIELDS)(changedFields(context.before, context.after)) &&
  !locksSelfOut(context);

/**
 * An administrator's write of their own record that would lock them out: their title taken away
 * (a demotion) or the block mark set. Since only an active administrator demotes, blocks or
 * deletes, refusing it of oneself means the last administrator can never be removed.
 */
const locksSelfOut = ({ actor, params, before, after }: Context): boolean => {
  if (params['uid'] !== actor.uid) return false;
  const title = (data: DocumentData | null) => typeof data?.['admin_title'] === 'string';
  const blocks = after?.['block'] === true && before?.['block'] !== true;
  return (title(before) && !title(after)) || blocks;
};

/** Anyone but oneself, for an administrator: no administrator blocks or deletes themselves. */
const adminOnOthers: Allow = (context) => admin(context) && context.params['uid'] !== context.actor.uid;

/** A tier record: exactly `tier`, "Vip" or "VipPlus". */
const isTierRecord = (data: DocumentData | null): boolean =>
  data !== null && Object.keys(data).length === 1 && (data['tier'] === 'Vip' || data['tier'] === 'VipPlus');

/** The terms acceptance: exactly its four fields, and the member's own uid. */
const ownTermsAcceptance: Allow = (context) => {
  const after = context.after ?? {};
  const fields = Object.keys(after).sort();
  return (
    owner(context) &&
    fields.join('\n') === [...TERMS_ACCEPTANCE_FIELDS].sort().join('\n') &&
    after['uid'] === context.actor.uid &&
    TERMS_ACCEPTANCE_FIELDS.every((field) => textOrNull(after[field]))
  );
};

/**
 * A member's like or unlike: only those two lists change, each only by the member's own uid
 * going in or out; the uid stands in a list once at most, and never in both.
 */
const ownReaction: Allow = ({ actor, before, after }) => {
  const uid = actor.uid;
  if (uid === null || before === null || after === null) return false;
  if (!onlyFields(['like', 'unlike'])(changedFields(before, after))) return false;
  const lists = (['like', 'unlike'] as const).map((field) => [before[field] ?? [], after[field] ?? []]);
  const others = (list: readonly Value[]): Value[] => list.filter((id) => id !== uid);
  const count = (list: readonly Value[]): number => list.length - others(list).length;
  const sets = lists.every(
    ([old, now]) =>
      Array.isArray(old) && Array.isArray(now) && valuesEqual(others(old), others(now)) && count(now) <= 1,
  );
  return sets && lists.some(([, now]) => count(now as Value[]) === 0);
};

const DAY_MS = 86_400_000;

/** Today or yesterday (UTC, by the server's clock): a download is counted on its own day. */
const recentDay = (day: string | undefined, now: number): boolean =>
  day === statsDay(new Date(now)) || day === statsDay(new Date(now - DAY_MS));

/**
 * A member's record of the downloads counted for them on a day: it gains exactly one post key
 * (marked true) that it did not hold, of a post the member may read, in a format of its
 * collection, and names it as the last counted, with the phone class of a converted file ("" for
 * none). Nothing else of it changes.
 */
const marksOneDownload: Allow = (context) => {
  const { params, before, after, batch } = context;
  if (!owner(context) || after === null || batch === undefined || !recentDay(params['day'], batch.now))
    return false;
  const key = after[LAST_COUNTED];
  const phoneClass = after[LAST_CLASS];
  if (typeof key !== 'string' || typeof phoneClass !== 'string') return false;
  const post = parsePostKey(key);
  if (post === null || !formatsOf(post.collection).includes(post.format)) return false;
  if (!sectionReader(sectionOf(post.collection) as Section)(context)) return false;
  if (phoneClass !== '' && (post.format !== 'xml' || !countableId(phoneClass))) return false;
  const was = before ?? {};
  if (Object.hasOwn(was, key) || after[key] !== true) return false;
  return changedFields(was, after).every((field) => [key, LAST_COUNTED, LAST_CLASS].includes(field));
};

/**
 * A day's roll-up: one more under each key of the member's own download, and nothing else, in the
 * batch that marks that download in the member's record of the day (so that it counts once).
 * The keys: the total, the member's section, the post and format, the phone class when converted.
 */
const countsOwnDownload: Allow = ({ actor, params, before, after, batch }) => {
  const day = params['day'];
  if (actor.uid === null || after === null || batch === undefined || day === undefined) return false;
  if (!recentDay(day, batch.now)) return false;
  const markPath = downloadMarkPath(day, actor.uid);
  const mark = batch.after(markPath);
  const markBefore = batch.before(markPath);
  const key = mark?.[LAST_COUNTED];
  const phoneClass = mark?.[LAST_CLASS];
  if (typeof key !== 'string' || typeof phoneClass !== 'string' || mark?.[key] !== true) return false;
  // Marked by this batch, not by an earlier one.
  if (markBefore !== null && Object.hasOwn(markBefore, key)) return false;
  const keys = [TOTAL_KEY, memberKey(actor.tier ?? 'Free'), key];
  if (phoneClass !== '') keys.push(classKey(phoneClass));
  const was = before ?? {};
  const changed = changedFields(was, after);
  // A new day's roll-up names its day, for the administrators' range queries.
  const named = before === null ? [...keys, STATS_DAY] : keys;
  if (before === null && after[STATS_DAY] !== day) return false;
  if (changed.length !== named.length || !named.every((field) => changed.includes(field))) return false;
  return keys.every((field) => {
    const old = was[field];
    return (old === undefined || typeof old === 'number') && after[field] === (old ?? 0) + 1;
  });
};

/**
 * A member's own activity record: exactly its three fields, the latest start today (or yesterday)
 * and never earlier than the one kept, the first start kept as it was (the latest, when the record
 * is new), and the member's section as it is.
 */
const ownActivity: Allow = (context) => {
  const { actor, before, after, batch } = context;
  if (!owner(context) || after === null || batch === undefined) return false;
  const fields = Object.keys(after);
  if (
    fields.length !== MEMBER_ACTIVITY_FIELDS.length ||
    !MEMBER_ACTIVITY_FIELDS.every((f) => fields.includes(f))
  )
    return false;
  const { firstSeen, lastSeen, section } = after;
  if (typeof lastSeen !== 'string' || !recentDay(lastSeen, batch.now)) return false;
  if (section !== (actor.tier ?? 'Free')) return false;
  if (before === null) return firstSeen === lastSeen;
  const kept = before['lastSeen'];
  return firstSeen === before['firstSeen'] && typeof kept === 'string' && lastSeen >= kept;
};

/** The access table, by path. A path no rule matches is refused. */
const RULES: readonly Rule[] = [
  { pattern: [Collections.appOperation, '{doc}'], get: anyone, list: anyone },
  { pattern: [Collections.help, '{doc}'], get: anyone, list: anyone },
  { pattern: [Collections.termosTxt, '{doc}'], get: signedIn, list: signedIn },
  // The phone classes and their line replacements: members read them for their downloads;
  // administrators keep them from the app.
  {
    pattern: [Collections.models, '**'],
    get: signedIn,
    list: signedIn,
    create: admin,
    update: admin,
    delete: admin,
  },
  {
    pattern: [Collections.users, '{uid}'],
    get: ownerOrAdmin,
    list: admin,
    create: ownUserFields,
    update: (context) => ownUserFields(context) || adminUserFields(context),
    delete: adminOnOthers,
  },
  { pattern: [Collections.admins, '{uid}'], get: ownerOrAdmin, list: admin },
  {
    pattern: [Collections.tiers, '{uid}'],
    get: ownerOrAdmin,
    list: admin,
    // An administrator gives or takes away a paid section; a Free member has no record.
    create: (context) => admin(context) && isTierRecord(context.after),
    update: (context) => admin(context) && isTierRecord(context.after),
    delete: admin,
  },
  {
    pattern: [Collections.blocked, '{uid}'],
    get: ownerOrAdmin,
    list: admin,
    create: adminOnOthers,
    update: adminOnOthers,
    delete: admin,
  },
  {
    pattern: [Collections.termos, '{uid}'],
    get: ownerOrAdmin,
    list: admin,
    create: ownTermsAcceptance,
    update: ownTermsAcceptance,
  },
  ...[Collections.novidades, Collections.fotoclub].map((name): Rule => ({
    pattern: [name, '{doc}'],
    get: signedIn,
    list: signedIn,
    create: admin,
    update: admin,
    delete: admin,
  })),
  ...DOWNLOAD_COLLECTIONS.flatMap((name): Rule[] => {
    const read = sectionReader(sectionOf(name) as Section);
    return [
      {
        pattern: [name, '{post}'],
        get: read,
        list: read,
        create: admin,
        update: (context) => admin(context) || (read(context) && ownReaction(context)),
        delete: admin,
      },
      {
        pattern: [name, '{post}', Collections.attachments, '{doc}'],
        get: read,
        list: read,
        create: admin,
        update: admin,
        delete: admin,
      },
    ];
  }),
  {
    pattern: [Collections.notificationsSB, '{topic}'],
    get: anyone,
    list: anyone,
    create: ({ params, after }) =>
      isLanguageTopic(params['topic'] ?? '') &&
      after !== null &&
      Object.keys(after).length === 1 &&
      after['locale'] === params['topic'],
  },
  // The shared inbox of the topic sends, and each member's own, of the sends to them alone. Only
  // the notification function writes either.
  {
    pattern: [Collections.notifications, 'all', Collections.notifications, '{doc}'],
    get: signedIn,
    list: signedIn,
  },
  {
    pattern: [Collections.notifications, '{uid}', Collections.notifications, '{doc}'],
    get: ownerOrAdmin,
    list: ownerOrAdmin,
  },
  { pattern: [Collections.images, '{doc}'], get: admin, list: admin, create: admin, delete: admin },
  // Download counts: administrators read the days' roll-ups; a member adds their own download
  // to them, once a day per post and format, which their own record of the day (read by them
  // alone: nobody else learns who downloaded what) keeps count of.
  {
    pattern: [DOWNLOAD_STATS, '{day}'],
    get: admin,
    list: admin,
    create: countsOwnDownload,
    update: countsOwnDownload,
  },
  // Members' activity: each member keeps their own; administrators count them.
  {
    pattern: [MEMBER_ACTIVITY, '{uid}'],
    get: ownerOrAdmin,
    list: admin,
    create: ownActivity,
    update: ownActivity,
  },
  {
    pattern: [DOWNLOAD_STATS, '{day}', DOWNLOAD_STATS_MEMBERS, '{uid}'],
    get: owner,
    create: marksOneDownload,
    update: marksOneDownload,
  },
  // The audit log: administrators read it; only the backend writes it.
  { pattern: [Collections.audit, '{doc}'], get: admin, list: admin },
];

function match(rule: Rule, segments: readonly string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < rule.pattern.length; i += 1) {
    const part = rule.pattern[i] as string;
    if (part === '**') return segments.length > i ? params : null;
    const segment = segments[i];
    if (segment === undefined) return null;
    if (part.startsWith('{')) params[part.slice(1, -1)] = segment;
    else if (part !== segment) return null;
  }
  return segments.length === rule.pattern.length ? params : null;
}

function find(segments: readonly string[]): { rule: Rule; params: Record<string, string> } | null {
  for (const rule of RULES) {
    const params = match(rule, segments);
    if (params) return { rule, params };
  }
  return null;
}

export type WriteKind = 'create' | 'update' | 'delete';

/** Whether `actor` may read the document at `path`. */
export function canRead(actor: Actor, path: string): boolean {
  const segments = path.split('/');
  if (actor.blocked)
    return segments.length === 2 && segments[0] === Collections.blocked && segments[1] === actor.uid;
  const found = find(segments);
  return found?.rule.get?.({ actor, params: found.params, before: null, after: null }) ?? false;
}

/** Whether `actor` may query the collection at `collection` (every document it could hold). */
export function canQuery(actor: Actor, collection: string): boolean {
  if (actor.blocked) return false;
  // A collection's rule is the rule of any document in it.
  const found = find([...collection.split('/'), '{any}']);
  return found?.rule.list?.({ actor, params: found.params, before: null, after: null }) ?? false;
}

/**
 * Whether `actor` may turn the document at `path` from `before` into `after` (null: absent), in
 * `batch` (a write alone unless told).
 */
export function canWrite(
  actor: Actor,
  path: string,
  before: DocumentData | null,
  after: DocumentData | null,
  batch: BatchView = lonelyWrite(() => null),
): boolean {
  if (!writes(actor)) return false;
  const kind: WriteKind = after === null ? 'delete' : before === null ? 'create' : 'update';
  const found = find(path.split('/'));
  return found?.rule[kind]?.({ actor, params: found.params, before, after, batch }) ?? false;
}

/**
 * Whether the update rule lets `actor` make a document at `path` hold `after`, judged as Firestore
 * judges an update of a document that does not exist: with nothing before it. Only a caller the
 * rules allow is then told that it does not exist.
 */
export function canUpdateMissing(actor: Actor, path: string, after: DocumentData): boolean {
  if (!writes(actor)) return false;
  const found = find(path.split('/'));
  return found?.rule.update?.({ actor, params: found.params, before: null, after }) ?? false;
}

/**
 * Files: those of a collection ("documents/<collection>/…", "presets/<collection>/…") are read as
 * that collection is; pictures ("images/…") by anyone; the rest by members. Administrators write.
 */
export function canReadFile(actor: Actor, path: string): boolean {
  const [area, collection] = path.split('/');
  if (area === 'images') return !actor.blocked;
  if (actor.blocked || actor.uid === null) return false;
  if ((area === 'documents' || area === 'presets') && collection) return canQuery(actor, collection);
  return true;
}

/** The collections whose files are kept under "documents/" and "presets/" and read as they are. */
const FILE_COLLECTIONS: ReadonlySet<string> = new Set([...DOWNLOAD_COLLECTIONS, ...FEED_COLLECTIONS]);

/**
 * Administrators write files; under "documents/" and "presets/" only those of a collection that
 * holds files, so that no file is stored that nobody could read.
 */
export function canWriteFile(actor: Actor, path: string): boolean {
  if (!actor.admin || !writes(actor)) return false;
  const [area, collection, ...rest] = path.split('/');
  if (area !== 'documents' && area !== 'presets') return true;
  return collection !== undefined && FILE_COLLECTIONS.has(collection) && rest.length > 0;
}
