import { action, makeObservable, observableRef } from 'mobx';
import type { ReactNode } from 'react';

/** Answers whether the route may be left by the back action. */
export type WillPop = () => boolean | Promise<boolean>;

export interface RouteOptions {
  /** The address the route shows; null keeps the one shown. */
  readonly path?: string | null;
  /** Asked before the back action leaves the route. */
  readonly willPop?: WillPop;
}

export interface RouteEntry {
  readonly id: number;
  readonly build: () => ReactNode;
  path: string | null;
}

interface PendingRoute extends RouteEntry {
  readonly settle: (value: unknown) => void;
}

/** The part of the browser's history the navigator keeps in step with its stack. */
export interface HistoryPort {
  push(path: string | null): void;
  replace(path: string | null): void;
  /** Goes back one entry; the navigator has already removed the route. */
  back(): void;
  /** Calls `listener` when the member goes back outside the app's control (the browser's button). */
  onBack(listener: () => void): () => void;
}

/**
 * The screens' stack, like a navigator: `push` shows a screen on top and resolves with the value
 * it is popped with; `replace` puts a screen in the place of the top one, so that the back action
 * cannot return to what it replaced. Every pushed route has an entry in the browser's history, so
 * the browser's back button pops it too.
 */
export class Navigator {
  routes: readonly PendingRoute[] = [];
  private nextId = 1;
  /** Back steps the navigator took itself, whose history events it must not act on again. */
  private ownSteps = 0;
  /** The back-action guards of the routes, by id: set with the route or by its screen. */
  private readonly guards = new Map<number, WillPop>();

  constructor(
    initial: () => ReactNode,
    private readonly history: HistoryPort = browserHistory(),
  ) {
    makeObservable<Navigator, 'remove'>(this, {
      routes: observableRef,
      push: action,
      replace: action,
      pop: action,
      remove: action,
    });
    this.routes = [this.entry(initial, {}, () => undefined)];
    history.onBack(() => {
      if (this.ownSteps > 0) {
        this.ownSteps -= 1;
        return;
      }
      const top = this.top;
      if (this.routes.length > 1 && top) this.remove(top, undefined);
    });
  }

  get top(): PendingRoute | undefined {
    return this.routes[this.routes.length - 1];
  }

  get depth(): number {
    return this.routes.length;
  }

  push<T>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.entry(build, options, resolve as (value: unknown) => void);
      this.routes = [...this.routes, entry];
      this.history.push(entry.path);
    });
  }

  /** Puts `build` in the place of the top route; the replaced one is closed without a value. */
  replace(build: () => ReactNode, options: RouteOptions = {}): void {
    const replaced = this.routes[this.routes.length - 1];
    const entry = this.entry(build, options, () => undefined);
    this.routes = [...this.routes.slice(0, -1), entry];
    this.history.replace(entry.path);
    if (replaced) {
      this.guards.delete(replaced.id);
      replaced.settle(undefined);
    }
  }

  /** Closes the top route with `value`; the first route is never closed. */
  pop(value?: unknown): boolean {
    const top = this.routes[this.routes.length - 1];
    if (this.routes.length < 2 || !top) return false;
    this.remove(top, value);
    this.ownSteps += 1;
    this.history.back();
    return true;
  }

  /**
   * Changes the address of the route `id` (a screen showing another page of its own); the address
   * shown changes with it when the route is on top. No history entry is added.
   */
  setPath(id: number, path: string): void {
    const route = this.routes.find((entry) => entry.id === id);
    if (!route || route.path === path) return;
    route.path = path;
    if (route === this.top) this.history.replace(path);
  }

  /** Sets (or with null, removes) the back-action guard of the route `id`. */
  setWillPop(id: number, willPop: WillPop | null): void {
    if (willPop) this.guards.set(id, willPop);
    else this.guards.delete(id);
  }

  /**
   * The back action: the top route's `willPop` decides; without one, the route is popped. Answers
   * whether the navigator took the action (false on the first route without `willPop`, which
   * leaves it to the platform).
   */
  back(): boolean {
    const top = this.routes[this.routes.length - 1];
    if (!top) return false;
    const willPop = this.guards.get(top.id);
    if (!willPop) return this.pop();
    const id = top.id;
    void Promise.resolve(willPop()).then((leave) => {
      if (leave && this.top?.id === id) this.pop();
    });
    return true;
  }

  private entry(
    build: () => ReactNode,
    options: RouteOptions,
    settle: (value: unknown) => void,
  ): PendingRoute {
    const id = this.nextId++;
    if (options.willPop) this.guards.set(id, options.willPop);
    return { id, build, path: options.path ?? null, settle };
  }

  private remove(route: PendingRoute, value: unknown): void {
    this.routes = this.routes.filter((entry) => entry.id !== route.id);
    this.guards.delete(route.id);
    route.settle(value);
  }
}

/** The browser's history; a route without a path keeps the address shown. */
export function browserHistory(): HistoryPort {
  return {
    push: (path) => window.history.pushState({ nexo: true }, '', path ?? location.href),
    replace: (path) => window.history.replaceState({ nexo: true }, '', path ?? location.href),
    back: () => window.history.back(),
    onBack: (listener) => {
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
  };
}
