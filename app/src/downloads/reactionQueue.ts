import {
  afterTap,
  reactionsOf,
  sameReactions,
  type DownloadPost,
  type PostRef,
  type Reaction,
  type Reactions,
} from '../records/downloads';

/** A post as delivered: a new delivery is a new object. */
export type DeliveredPost = Pick<DownloadPost, 'collection' | 'id' | 'like' | 'unlike'>;

/** Takes the member's place in a post's lists from `from` to `to` on the backend. */
export type ReactionWriter = (post: PostRef, from: Reactions, to: Reactions) => Promise<void>;

/** A post whose lists the member changed and whose delivery has not shown it yet. */
interface Pending {
  /** What the member sees: the last tap's wish. */
  wanted: Reactions;
  /** What the backend holds as far as this queue's writes know. */
  written: Reactions;
  /** The states the writes went through; a delivery of one of them is only late. */
  readonly passed: Reactions[];
  /** The post as delivered when the first tap came, and as last delivered. */
  readonly origin: DeliveredPost;
  latest: DeliveredPost;
  writing: boolean;
}

const keyOf = (post: PostRef): string => `${post.collection}/${post.id}`;

/**
 * The member's likes and unlikes, shown at the tap and written behind it, one queue per post.
 * Taps while a write is on its way only change the wish; when the write is done the queue writes
 * once more, from what is now stored to the last wish, or not at all when they agree. The wish is
 * shown until a delivery newer than the first tap shows it too (or shows a state the writes never
 * made: a change from elsewhere, which is then believed). A refused write drops the wish: the delivered state is
 * shown again.
 */
export class ReactionQueue {
  private readonly pending = new Map<string, Pending>();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly uid: string,
    private readonly write: ReactionWriter,
    private readonly refused: (error: unknown) => void,
  ) {}

  /** What the member sees of a post as last delivered. */
  shown(post: DeliveredPost): Reactions {
    return this.pending.get(keyOf(post))?.wanted ?? reactionsOf(post, this.uid);
  }

  /** What is shown of a post as one number (like 1, unlike 2), for a view that redraws when it changes. */
  shownCode(post: DeliveredPost): number {
    const shown = this.shown(post);
    return (shown.like ? 1 : 0) + (shown.unlike ? 2 : 0);
  }

  /** How many are in one of a post's lists, the member counted as shown. */
  count(post: DeliveredPost, list: Reaction): number {
    const inList = post[list].includes(this.uid);
    return post[list].length - (inList ? 1 : 0) + (this.shown(post)[list] ? 1 : 0);
  }

  /** A tap on a post's like or unlike. */
  tap(post: DeliveredPost, tapped: Reaction): void {
    const key = keyOf(post);
    let pending = this.pending.get(key);
    if (!pending) {
      const delivered = reactionsOf(post, this.uid);
      pending = {
        wanted: delivered,
        written: delivered,
        passed: [delivered],
        origin: post,
        latest: post,
        writing: false,
      };
      this.pending.set(key, pending);
    }
    pending.wanted = afterTap(pending.wanted, tapped);
    this.changed();
    if (!pending.writing) void this.drain(post, key, pending);
  }

  /** A post's delivery; it may end what the queue shows of it. */
  delivered(post: DeliveredPost): void {
    const key = keyOf(post);
    const pending = this.pending.get(key);
    if (!pending || pending.latest === post) return;
    pending.latest = post;
    this.settle(key, pending);
  }

  /** Called at every change of what is shown; answers the function that stops it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private async drain(post: PostRef, key: string, pending: Pending): Promise<void> {
    pending.writing = true;
    while (!sameReactions(pending.written, pending.wanted)) {
      const from = pending.written;
      const to = pending.wanted;
      try {
        await this.write(post, from, to);
      } catch (error) {
        this.pending.delete(key);
        this.changed();
        this.refused(error);
        return;
      }
      // A move from one list to the other passes through neither.
      if (from.like !== to.like && from.unlike !== to.unlike)
        pending.passed.push({ like: from.like && to.like, unlike: from.unlike && to.unlike });
      pending.passed.push(to);
      pending.written = to;
    }
    pending.writing = false;
    this.settle(key, pending);
  }

  private settle(key: string, pending: Pending): void {
    if (pending.writing || pending.latest === pending.origin) return;
    const delivered = reactionsOf(pending.latest, this.uid);
    const shows = sameReactions(delivered, pending.wanted);
    const late = pending.passed.some((state) => sameReactions(state, delivered));
    if (shows || !late) {
      this.pending.delete(key);
      this.changed();
    }
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
