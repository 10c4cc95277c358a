import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { VapidKeys } from './vapid.js';
import type { WebPushSubscription } from './webPush.js';

/** What every sender thread is started with: the server's VAPID keys and its contact. */
export interface SenderData extends VapidKeys {
  readonly contact: string;
}

/** A sender thread's work: a VAPID token to sign, or one message to encrypt and post. */
export type SenderRequest =
  | { readonly id: number; readonly kind: 'sign'; readonly audience: string; readonly expires: number }
  | {
      readonly id: number;
      readonly kind: 'send';
      readonly subscription: WebPushSubscription;
      readonly payload: string;
      readonly authorization: string;
      readonly ttlSeconds: number;
      readonly timeoutMs: number;
    };

export type SenderAnswer =
  | { readonly id: number; readonly authorization: string }
  | { readonly id: number; readonly status: number }
  | { readonly id: number; readonly error: string };

/** A request as the pool is given it, before it has its id. */
type Work = SenderRequest extends infer R ? (R extends SenderRequest ? Omit<R, 'id'> : never) : never;

/**
 * The sender thread's code. Run from the server's build, it is the module beside this one; run
 * from the sources (the tests), it is the build's, which the tests make before they start.
 */
function senderFile(): string {
  const here = fileURLToPath(import.meta.url);
  return here.endsWith('.ts')
    ? path.join(path.dirname(here), '../../dist/messaging/webPushSender.js')
    : path.join(path.dirname(here), 'webPushSender.js');
}

interface Sender {
  readonly worker: Worker;
  readonly pending: Map<number, (answer: SenderAnswer) => void>;
}

/**
 * A few threads that encrypt, sign and post Web Push messages. They start at the first send; each
 * request goes to the thread with the fewest under way, and how many are under way at once is the
 * caller's bound (the sender's concurrency). A thread that fails answers its requests with the
 * failure and is replaced at the next request. The threads never keep the process alive.
 */
export class SenderPool {
  private readonly senders: Sender[] = [];
  private nextId = 1;

  constructor(
    private readonly data: SenderData,
    private readonly size = Math.max(1, Math.min(4, availableParallelism() - 1)),
  ) {}

  run(work: Work): Promise<SenderAnswer> {
    const sender = this.leastBusy();
    const id = this.nextId++;
    return new Promise((resolve) => {
      sender.pending.set(id, resolve);
      sender.worker.postMessage({ ...work, id });
    });
  }

  /** Ends the threads; requests under way are answered as failed. */
  async close(): Promise<void> {
    const closing = this.senders.splice(0).map(async (sender) => {
      await sender.worker.terminate();
      this.fail(sender, 'the server is closing');
    });
    await Promise.all(closing);
  }

  private leastBusy(): Sender {
    if (this.senders.length < this.size) {
      const idle = this.senders.find((sender) => sender.pending.size === 0);
      if (idle) return idle;
      return this.start();
    }
    return this.senders.reduce((best, sender) => (sender.pending.size < best.pending.size ? sender : best));
  }

  private start(): Sender {
    const worker = new Worker(senderFile(), { workerData: this.data });
    worker.unref();
    const sender: Sender = { worker, pending: new Map() };
    worker.on('message', (answer: SenderAnswer) => {
      const resolve = sender.pending.get(answer.id);
      sender.pending.delete(answer.id);
      resolve?.(answer);
    });
    const gone = (reason: string): void => {
      const index = this.senders.indexOf(sender);
      if (index !== -1) this.senders.splice(index, 1);
      this.fail(sender, reason);
    };
    worker.on('error', (error) => gone(error.message));
    worker.on('exit', (code) => gone(`the sender thread ended (${code})`));
    this.senders.push(sender);
    return sender;
  }

  private fail(sender: Sender, reason: string): void {
    for (const [id, resolve] of sender.pending) resolve({ id, error: reason });
    sender.pending.clear();
  }
}
