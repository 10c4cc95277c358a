import { action, makeObservable, observableRef } from 'mobx';
import type { ReactNode } from 'react';

/** Builds an overlay's content; `close` closes this overlay (wherever it is) with the given value. */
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

/** An overlay just shown: its entry, a way to close it, and the value it is closed with. */
export interface OverlayHandle<T> {
  readonly id: number;
  /** Closes this overlay, not whatever is on top; false when it is closed already. */
  close(value?: T): boolean;
  readonly closed: Promise<T | undefined>;
}

/**
 * The one stack of dialogs, sheets and loading dialogs shown over the screens, kept like a
 * navigator: `push` shows an overlay on top and resolves when it is closed; `pop` closes the
 * topmost one. An overlay closes itself by its own entry (`open`'s handle, the builder's `close`),
 * so that one that arrived on top meanwhile (a push message's dialog) stays.
 */
export class OverlayStack {
  entries: readonly PendingEntry[] = [];
  private nextId = 1;

  constructor() {
    makeObservable<OverlayStack, 'remove'>(this, {
      entries: observableRef,
      open: action,
      close: action,
      pop: action,
      remove: action,
    });
  }

  get depth(): number {
    return this.entries.length;
  }

  push<T>(build: OverlayBuilder<T>, options: { dismissible?: boolean } = {}): Promise<T | undefined> {
    return this.open(build, options).closed;
  }

  /** Shows an overlay on top; its handle closes that very overlay. */
  open<T>(build: OverlayBuilder<T>, options: { dismissible?: boolean } = {}): OverlayHandle<T> {
    const id = this.nextId++;
    let settle: (value: unknown) => void = () => undefined;
    const closed = new Promise<T | undefined>((resolve) => {
      settle = resolve as (value: unknown) => void;
    });
    const entry: PendingEntry = {
      id,
      build: build as OverlayBuilder<unknown>,
      dismissible: options.dismissible === true,
      settle,
    };
    this.entries = [...this.entries, entry];
    return { id, closed, close: (value?: T) => this.close(id, value) };
  }

  /** Closes the overlay `id` with `value`; false when it is not open. */
  close(id: number, value?: unknown): boolean {
    const entry = this.entries.find((candidate) => candidate.id === id);
    if (!entry) return false;
    this.remove(id);
    entry.settle(value);
    return true;
  }

  /** Closes the topmost overlay with `value`; false when none is open. */
  pop(value?: unknown): boolean {
    const top = this.entries[this.entries.length - 1];
    return top ? this.close(top.id, value) : false;
  }

  /** Closes every overlay, the topmost first (what was open over a screen that goes away). */
  closeAll(): void {
    while (this.pop());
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
