import type React from 'react';

/** A page pushed with its record: it receives the record as `arg`. */
export type PageComponent<A = unknown> = React.ComponentType<{ arg: A }>;

/** What the router side (NavigatorBridge, inside IonReactRouter) does for the facade. */
export interface RouterBridge {
  /** `instant`: the page is shown at once, without the slide (the way back still slides). */
  push(path: string, instant?: boolean): void;
  back(): void;
  replace(path: string): void;
  /** Puts `path` in place of the current address: no history entry, no transition, same page. */
  readdress(path: string): void;
  location(): string;
}

interface Entry {
  path: string;
  /** The location the page was opened from; coming back to it closes the page. */
  from: string;
  arg: unknown;
  resolve: (result: unknown) => void;
  /** Tells this opening from earlier ones of the same path. */
  visit: number;
}

export const PUSHED_PAGE_PREFIX = '/page/';
/** The query parameter of a pushed page's address that says how to open it again. */
export const REOPEN_PARAM = 'open';

/** A page and the record it is drawn with. */
export interface PushedPageEntry {
  component: PageComponent<never>;
  arg: unknown;
}

/** A page that cannot be opened again, ever: the server no longer holds its record. */
export interface GonePage {
  /** What the user reads in the page's place. */
  gone: string;
}

/**
 * Opens a page again from the value its address carries (an article's id, say), after a reload
 * emptied the pages held in memory. Resolves with undefined when the page cannot be rebuilt now
 * (the record could not be fetched); throws likewise.
 */
export type Reopener = (value: string) => Promise<PushedPageEntry | GonePage | undefined>;

/** How opening a page again went: drawn, failed for now, or gone for good (with its text). */
export type ReopenOutcome = 'open' | 'failed' | GonePage;

const stack: Entry[] = [];
const pages = new Map<string, PushedPageEntry>();
const reopeners = new Map<string, Reopener>();
let bridge: RouterBridge | undefined;
// Ids differ from those of earlier runs, whose addresses the browser's history still holds.
const runId = Date.now().toString(36);
let nextPageId = 1;
let nextVisit = 1;

/** "news:42" as kind "news" and value "42". */
function splitReopen(address: string): [kind: string, value: string] {
  const at = address.indexOf(':');
  return at < 0 ? [address, ''] : [address.slice(0, at), address.slice(at + 1)];
}

function router(): RouterBridge {
  if (!bridge) throw new Error('navigator: used before the router was mounted');
  return bridge;
}

/** Closes every page from `index` upwards, telling their openers "no result". */
function settleFrom(index: number): void {
  for (const entry of stack.splice(index).reverse()) {
    entry.resolve(undefined);
    releasePage(entry.path);
  }
}

/** The id of a pushed page's path ("/page/<id>?open=…"). */
function pushedId(path: string): string {
  return path.slice(PUSHED_PAGE_PREFIX.length).split('?')[0];
}

function pushedPath(id: string, reopen?: string): string {
  const query = reopen ? `?${REOPEN_PARAM}=${encodeURIComponent(reopen)}` : '';
  return PUSHED_PAGE_PREFIX + id + query;
}

function releasePage(path: string): void {
  if (!path.startsWith(PUSHED_PAGE_PREFIX)) return;
  // Kept briefly so the page can still draw while it slides out.
  setTimeout(() => pages.delete(pushedId(path)), 1000);
}

function open<R>(path: string, arg: unknown, instant = false): Promise<R | undefined> {
  const r = router();
  return new Promise<R | undefined>((resolve) => {
    stack.push({
      path,
      from: r.location(),
      arg,
      resolve: resolve as (v: unknown) => void,
      visit: nextVisit++,
    });
    r.push(path, instant);
  });
}

export const navigator = {
  /** Opens a route of the table; resolves with what the page passes to `pop`. */
  pushNamed<R = unknown>(route: string, arg?: unknown): Promise<R | undefined> {
    return open<R>(route, arg);
  },

  /**
   * Opens `page` with its record on a path of its own. `reopen` ("kind:value", for a kind given
   * to `reopenWith`) goes into the address, so that a reload can open the page again. An
   * `instant` page is shown at once, with none of the transition's work.
   */
  push<A, R = unknown>(
    page: PageComponent<A>,
    arg: A,
    reopen?: string,
    { instant = false }: { instant?: boolean } = {},
  ): Promise<R | undefined> {
    const id = `${runId}-${nextPageId++}`;
    pages.set(id, { component: page as PageComponent<never>, arg });
    return open<R>(pushedPath(id, reopen), arg, instant);
  },

  /**
   * The pushed page on screen, drawn with `arg`, now shows another record: its address says
   * `reopen` from now on, so that a reload opens what the user was looking at. The page stays as
   * it is and no history entry is added. A page that is not on screen keeps its address.
   */
  readdress(arg: unknown, reopen: string): void {
    const r = bridge;
    const here = r?.location();
    if (!r || !here?.startsWith(PUSHED_PAGE_PREFIX)) return;
    const id = pushedId(here);
    if (pages.get(id)?.arg !== arg) return;
    const path = pushedPath(id, reopen);
    if (path === here) return;
    // The entry keeps matching the address, so a later back to this page still finds it.
    for (const entry of stack) if (entry.path === here) entry.path = path;
    r.readdress(path);
  },

  /** Goes back one page; the opener's promise resolves with `result`. */
  pop(result?: unknown): void {
    const top = stack.pop();
    if (top) {
      top.resolve(result);
      releasePage(top.path);
    }
    router().back();
  },

  /** Replaces the whole stack with `route` (logout goes to "/"). */
  replaceAll(route: string): void {
    settleFrom(0);
    router().replace(route);
  },

  canPop(): boolean {
    return stack.length > 0;
  },

  /** The router's current location ("/" at the shell); undefined before the router is mounted. */
  currentLocation(): string | undefined {
    return bridge?.location();
  },

  /** The record a named route was opened with (the top-most entry at `path`). */
  argOf<A>(path: string): A | undefined {
    for (let i = stack.length - 1; i >= 0; i--) {
      if (stack[i].path === path) return stack[i].arg as A;
    }
    return undefined;
  },

  /**
   * Which opening of a named route is showing (the top-most one at `path`), undefined when it
   * was not opened through the navigator (a reload). Ionic may show a closed page again for
   * the next opening of its route, state and all; a page that must start afresh compares this.
   */
  visitOf(path: string): number | undefined {
    for (let i = stack.length - 1; i >= 0; i--) {
      if (stack[i].path === path) return stack[i].visit;
    }
    return undefined;
  },

  /** The page and record behind a pushed path id. */
  pushedPage(id: string): PushedPageEntry | undefined {
    return pages.get(id);
  },

  /** How pages of `kind` are opened again from their address. */
  reopenWith(kind: string, reopener: Reopener): void {
    reopeners.set(kind, reopener);
  },

  /** Whether a page whose address carries `reopen` can be opened again. */
  canReopen(reopen: string): boolean {
    return reopeners.has(splitReopen(reopen)[0]);
  },

  /** Rebuilds the page behind id `id` from `reopen`; 'open' once it can be drawn again. */
  async reopen(id: string, reopen: string): Promise<ReopenOutcome> {
    const [kind, value] = splitReopen(reopen);
    const reopener = reopeners.get(kind);
    if (!reopener) return 'failed';
    const entry = await reopener(value);
    if (!entry) return 'failed';
    if ('gone' in entry) return entry;
    pages.set(id, entry);
    return 'open';
  },

  attach(next: RouterBridge | undefined): void {
    bridge = next;
  },

  /**
   * Told by the bridge about every location change, so a back press of the browser or the device
   * also closes the pages and resolves their openers.
   */
  locationChanged(location: string): void {
    const at = stack.map((e) => e.path).lastIndexOf(location);
    if (at >= 0) {
      settleFrom(at + 1);
      return;
    }
    const openedFrom = stack.findIndex((e) => e.from === location);
    if (openedFrom >= 0) settleFrom(openedFrom);
  },

  /** Tests start from an empty stack. */
  reset(): void {
    stack.splice(0);
    pages.clear();
  },
};
