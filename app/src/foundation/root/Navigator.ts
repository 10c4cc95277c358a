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
  /** The history entries of the route's own pages (`stepTo`) above its first. */
  steps: number;
}

/**
 * Shows the page of `path`, which the browser's history went back to, in the route; answers
 * false when the address is none of the route's pages.
 */
export type PathListener = (path: string) => boolean;

/** Where the browser's history stands after the member moved in it. */
export interface HistoryPosition {
  /** The address shown now. */
  readonly path: string;
  /** Whether it is the entry kept below the app's own, which the app must not be left at. */
  readonly bottom: boolean;
}

interface PendingRoute extends RouteEntry {
  readonly settle: (value: unknown) => void;
}

/** The part of the browser's history the navigator keeps in step with its stack. */
export interface HistoryPort {
  push(path: string | null): void;
  replace(path: string | null): void;
  /** Goes back `entries` entries (one by default) at once; the navigator has already removed the route. */
  back(entries?: number): void;
  /** Calls `listener` when the member goes back outside the app's control (the browser's button). */
  onBack(listener: (position: HistoryPosition) => void): () => void;
}

/**
 * The screens' stack, like a navigator: `push` shows a screen on top and resolves with the value
 * it is popped with; `replace` puts a screen in the place of the top one, so that the back action
 * cannot return to what it replaced. Every pushed route has an entry in the browser's history, so
 * the browser's back button pops it too; so has every page a route steps to (the drawer's pages),
 * so that the browser's back walks back through them. Below the app's first entry the history
 * keeps one more: reaching it is the back action on the first route (the exit question), and the
 * app's entry is put back, so that the browser's back never leaves the app for an empty page.
 */
export class Navigator {
  routes: readonly PendingRoute[] = [];
  private nextId = 1;
  /** Back steps the navigator took itself, whose history events it must not act on again. */
  private ownSteps = 0;
  /** The back-action guards of the routes, by id: set with the route or by its screen. */
  private readonly guards = new Map<number, WillPop>();
  private readonly pathListeners = new Map<number, PathListener>();
  /**
   * Takes the browser's back first, before any route (the open dialogs); answers whether it did.
   * The history entry is then put back: a dialog has none of its own.
   */
  beforeBrowserBack: () => boolean = () => false;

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
    history.onBack((position) => {
      if (this.ownSteps > 0) {
        this.ownSteps -= 1;
        return;
      }
      this.browserBack(position);
    });
  }

  /** The member went back in the browser's history, past the app's own steps. */
  private browserBack({ path, bottom }: HistoryPosition): void {
    const top = this.top;
    if (!top) return;
    if (this.beforeBrowserBack()) {
      this.history.push(top.path);
      return;
    }
    if (!bottom && top.steps > 0) {
      top.steps -= 1;
      top.path = path;
      this.pathListeners.get(top.id)?.(path);
      return;
    }
    if (!bottom && this.routes.length > 1) {
      this.remove(top, undefined);
      return;
    }
    // An entry of an earlier visit (before a reload) that names one of the route's pages shows it.
    const listener = this.pathListeners.get(top.id);
    if (!bottom && listener) {
      const before = top.path;
      top.path = path;
      if (listener(path)) return;
      top.path = before;
    }
    // At the bottom: the app's entry goes back, and the first route's guard decides.
    this.history.push(top.path);
    const willPop = this.guards.get(top.id);
    if (willPop) void willPop();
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
      this.pathListeners.delete(replaced.id);
      replaced.settle(undefined);
    }
  }

  /** Closes the top route with `value`; the first route is never closed. */
  pop(value?: unknown): boolean {
    const top = this.routes[this.routes.length - 1];
    if (this.routes.length < 2 || !top) return false;
    this.remove(top, value);
    // The route's own pages go with it, in one step of the history.
    this.ownSteps += 1;
    this.history.back(top.steps + 1);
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

  /**
   * Shows another page of the route `id` with a history entry of its own, so that the browser's
   * back returns to the page before; `listener` (set with `setPathListener`) shows it then.
   */
  stepTo(id: number, path: string): void {
    const route = this.top;
    if (!route || route.id !== id || route.path === path) return;
    route.path = path;
    route.steps += 1;
    this.history.push(path);
  }

  /** Sets (or with null, removes) what shows the route's page of an address the history went back to. */
  setPathListener(id: number, listener: PathListener | null): void {
    if (listener) this.pathListeners.set(id, listener);
    else this.pathListeners.delete(id);
  }

  /** The address of a page shown over the route on top: its own address and `segment` after it. */
  childPath(segment: string): string | null {
    const base = this.top?.path;
    if (!base) return null;
    return `${base.replace(/\/+$/, '')}/${encodeURIComponent(segment)}`;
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
    return { id, build, path: options.path ?? null, steps: 0, settle };
  }

  private remove(route: PendingRoute, value: unknown): void {
    this.routes = this.routes.filter((entry) => entry.id !== route.id);
    this.guards.delete(route.id);
    this.pathListeners.delete(route.id);
    route.settle(value);
  }
}

/** What the app writes into its history entries: its own, and the one below them. */
const APP_ENTRY = { nexo: 'app' } as const;
const BOTTOM_ENTRY = { nexo: 'bottom' } as const;

const isEntry = (state: unknown, kind: string): boolean =>
  typeof state === 'object' && state !== null && (state as { nexo?: unknown }).nexo === kind;

/**
 * The browser's history; a route without a path keeps the address shown. The first visit of the
 * page turns its entry into the bottom one and adds the app's above it; a reload finds them there.
 */
export function browserHistory(): HistoryPort {
  const { history } = window;
  if (isEntry(history.state, BOTTOM_ENTRY.nexo)) {
    history.pushState(APP_ENTRY, '', location.href);
  } else if (!isEntry(history.state, APP_ENTRY.nexo)) {
    history.replaceState(BOTTOM_ENTRY, '', location.href);
    history.pushState(APP_ENTRY, '', location.href);
  }
  return {
    push: (path) => history.pushState(APP_ENTRY, '', path ?? location.href),
    replace: (path) => history.replaceState(APP_ENTRY, '', path ?? location.href),
    back: (entries = 1) => history.go(-entries),
    onBack: (listener) => {
      const onPop = (event: PopStateEvent): void =>
        listener({ path: location.pathname, bottom: !isEntry(event.state, APP_ENTRY.nexo) });
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
  };
}
