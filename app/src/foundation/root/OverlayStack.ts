import { action, makeObservable, observableRef } from 'mobx';
import type { ReactNode } from 'react';

/** Builds an overlay's content; `close` pops the topmost overlay with the given value. */
export type OverlayBuilder<T> = (close: (value?: T) => void) => ReactNode;

export interface OverlayEntry {
  readonly id: number;
  readonly build: OverlayBuilder<unknown>;
  /** Whether a tap outside it, or the back action, closes it. */
  readonly dismissible: boolean;
}

interface PendingEntry extends OverlayEntry {
  readonly settle: (value: unknown) => void;
}

/**
 * The one stack of dialogs, sheets and loading dialogs shown over the screens, kept like a
 * navigator: `push` shows an overlay on top and resolves when it is popped; `pop` closes the
 * topmost one, whichever overlay asks for it.
 */
export class OverlayStack {
  entries: readonly PendingEntry[] = [];
  private nextId = 1;

  constructor() {
    makeObservable<OverlayStack, 'remove'>(this, {
      entries: observableRef,
      push: action,
      pop: action,
      remove: action,
    });
  }

  get depth(): number {
    return this.entries.length;
  }

  push<T>(build: OverlayBuilder<T>, options: { dismissible?: boolean } = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: PendingEntry = {
        id: this.nextId++,
        build: build as OverlayBuilder<unknown>,
        dismissible: options.dismissible === true,
        settle: resolve as (value: unknown) => void,
      };
      this.entries = [...this.entries, entry];
    });
  }

  /** Closes the topmost overlay with `value`; false when none is open. */
  pop(value?: unknown): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    this.remove(top.id);
    top.settle(value);
    return true;
  }

  /**
   * The back action: closes the topmost overlay when it may be dismissed. Answers whether an
   * overlay took the action (an overlay that may not be dismissed takes it and stays).
   */
  back(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    if (top.dismissible) this.pop();
    return true;
  }

  private remove(id: number): void {
    this.entries = this.entries.filter((entry) => entry.id !== id);
  }
}
