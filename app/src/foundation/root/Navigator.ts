import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ReactNode } from 'react';

/** Answers whether the route may be left by the back action. */
export type WillPop = () => boolean | Promise<boolean>;

/**
 * The address of the route's page that `path` names (a page's own address, or the page under
 * what was open over it); null when it names none of the route's pages.
 */
export type PageOf = (path: string) => string | null;

export interface RouteOptions {
  /** The address the route shows; null keeps the one shown. */
  readonly path?: string | null;
  /** Asked before the back action leaves the route. */
  readonly willPop?: WillPop;
  /** For a route with pages of its own (the home screen's): which addresses are its pages. */
  readonly pageOf?: PageOf;
}

export interface RouteEntry {
  readonly id: number;
  readonly build: () => ReactNode;
  /** The address shown, observable: a route with pages shows the page it names. */
  path: string | null;
  /** The history entries of the route's own pages (`showPage`) above its first. */
  steps: number;
  readonly pageOf: PageOf | null;
}

/**
 * Opens what an address names over the pages (a post, a topic, an administration screen), as a
 * tap would; answers false when it names nothing that opens. `props` are what a tap hands the
 * screen beside its address.
 */
export interface RouteTable {
  open(navigator: Navigator, path: string, props?: Readonly<Record<string, unknown>>): Promise<boolean>;
}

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
 * the browser's back button pops it too; so has every page a route shows (the drawer's pages),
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
  private table: RouteTable | null = null;
  /**
   * Takes the browser's back first, before any route (the open dialogs); answers whether it did.
   * The history entry is then put back: a dialog has none of its own.
   */
  beforeBrowserBack: () => boolean = () => false;

  constructor(
    initial: () => ReactNode,
    private readonly history: HistoryPort = browserHistory(),
  ) {
    makeObservable<Navigator, 'remove' | 'browserBack'>(this, {
      routes: observableRef,
      push: action,
      replace: action,
      pop: action,
      remove: action,
      showPage: action,
      browserBack: action,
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
      top.path = top.pageOf?.(path) ?? path;
      return;
    }
    if (!bottom && this.routes.length > 1) {
      // A route that guards its leaving (unsaved work) keeps its entry until its guard lets it go.
      const willPop = this.guards.get(top.id);
      if (willPop) {
        this.history.push(top.path);
        const id = top.id;
        void Promise.resolve(willPop()).then((leave) => {
          if (leave && this.top?.id === id) this.pop();
        });
        return;
      }
      this.remove(top, undefined);
      return;
    }
    // An entry of an earlier visit (before a reload) that names one of the route's pages shows
    // that page; what was open over it stays closed.
    const page = bottom ? null : (top.pageOf?.(path) ?? null);
    if (page !== null) {
      top.path = page;
      if (page !== path) this.history.replace(page);
      return;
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
   * Shows another page of the route `id` (its address is the page's), with a history entry of its
   * own, so that the browser's back returns to the page before.
   */
  showPage(id: number, path: string): void {
    const route = this.top;
    if (!route || route.id !== id || route.path === path) return;
    route.path = path;
    route.steps += 1;
    this.history.push(path);
  }

  /** The address the route `id` shows; null for a route that is gone or has none. */
  pathOf(id: number): string | null {
    return this.routes.find((entry) => entry.id === id)?.path ?? null;
  }

  /** Sets the table that `open` finds screens in. */
  setRouteTable(table: RouteTable): void {
    this.table = table;
  }

  /** Opens what `path` names over the route on top, through the route table; answers whether it did. */
  async open(path: string, props?: Readonly<Record<string, unknown>>): Promise<boolean> {
    return this.table ? this.table.open(this, path, props) : false;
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
    const entry: PendingRoute = {
      id,
      build,
      path: options.path ?? null,
      steps: 0,
      pageOf: options.pageOf ?? null,
      settle,
    };
    return makeObservable(entry, { path: observable });
  }

  private remove(route: PendingRoute, value: unknown): void {
    this.routes = this.routes.filter((entry) => entry.id !== route.id);
    this.guards.delete(route.id);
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
