/**
 * The navigation facade: the four named routes and pages pushed as objects with their arguments.
 * A push completes with the result the page hands to `back` (or undefined when it goes without
 * one, also when a later "replace all" removes it). The facade keeps its own record of the stack
 * so it knows what is on top; the router binding (src/core/nav/nav_host.tsx) does the drawing.
 */
import type { ComponentType } from 'react';

/** The named routes of the app. */
export const NamedRoute = {
  splash: '/',
  home: '/home',
  developer: '/developer',
  login: '/login',
} as const;
export type NamedRoutePath = (typeof NamedRoute)[keyof typeof NamedRoute];

const namedPaths: readonly string[] = Object.values(NamedRoute);

/** Path prefix of pushed pages: "/page/<id>". */
export const PAGE_PATH_PREFIX = '/page/';

export type Direction = 'forward' | 'back' | 'root' | 'none';
export type Action = 'push' | 'replace' | 'pop';

/** How a pushed page comes in: the toolkit's slide (default) or at once, without a transition. */
export type Transition = 'slide' | 'instant';

/** What the router binding offers the facade. */
export interface NavDriver {
  /** `transition` applies to this push and to the later return from the page. */
  navigate(path: string, direction: Direction, action: Action, transition?: Transition): void;
  goBack(): void;
}

export interface PushOptions {
  /** 'instant': the page shows (and later leaves) without a transition. */
  transition?: Transition;
}

// biome-ignore lint/suspicious/noExplicitAny: a page may take any props.
export type AnyProps = any;
export type PageLoader<P> = () => Promise<{ default: ComponentType<P> }>;
/** A page to push: its view component, or a loader that imports it on demand. */
export type PageRef<P> = ComponentType<P> | { load: PageLoader<P> };

export interface PageEntry {
  id: string;
  page: PageRef<AnyProps>;
  props: AnyProps;
  resolve: (result: unknown) => void;
}

interface StackItem {
  path: string;
  page?: PageEntry;
}

/** An open dialog, sheet or pop-up over the pages. */
export interface OpenOverlay {
  /** Whether a tap beside it (and so the back key) may close it. */
  backdropDismiss?: boolean;
  dismiss(data?: unknown): Promise<boolean> | unknown;
}

/** Finds the overlay on top, if any (the toolkit's overlays in the document by default). */
export type OverlayFinder = () => OpenOverlay | undefined;

const overlayTags = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker';

/** The topmost presented toolkit overlay of the document. */
export const documentOverlay: OverlayFinder = () => {
  if (typeof document === 'undefined') return undefined;
  const open = [...document.querySelectorAll(overlayTags)].filter((el) => !el.classList.contains('overlay-hidden'));
  return open.at(-1) as unknown as OpenOverlay | undefined;
};

/** Called by the back key on the top page; return true when it handled the key. */
export type WillPopHandler = () => boolean | undefined;

type Listener = () => void;

export class NavFacade {
  private driver: NavDriver | undefined;
  private stack: StackItem[] = [{ path: NamedRoute.splash }];
  private readonly pages = new Map<string, PageEntry>();
  private readonly willPop = new Map<string, WillPopHandler>();
  private readonly listeners = new Set<Listener>();
  private nextId = 1;
  private readonly queued: Array<() => void> = [];

  constructor(private readonly findOverlay: OverlayFinder = documentOverlay) {}

  /** The router binding attaches itself here once it is mounted; queued calls then run. */
  attach(driver: NavDriver | undefined): void {
    this.driver = driver;
    if (driver) for (const call of this.queued.splice(0)) call();
  }

  /** The paths on the stack, bottom first. */
  get paths(): string[] {
    return this.stack.map((s) => s.path);
  }

  get currentPath(): string {
    return this.stack[this.stack.length - 1].path;
  }

  canGoBack(): boolean {
    return this.stack.length > 1;
  }

  /** The pushed page with this id, while it is on the stack. */
  pageEntry(id: string): PageEntry | undefined {
    return this.pages.get(id);
  }

  /** Pushes a page object with its arguments; completes with the page's result. */
  push<R = unknown, P = AnyProps>(page: PageRef<P>, props?: P, options: PushOptions = {}): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const id = String(this.nextId++);
      const entry: PageEntry = { id, page, props: props ?? {}, resolve: resolve as (r: unknown) => void };
      this.pages.set(id, entry);
      const path = PAGE_PATH_PREFIX + id;
      this.stack.push({ path, page: entry });
      const transition = options.transition ?? 'slide';
      this.drive((d) => d.navigate(path, 'forward', 'push', transition));
      this.changed();
    });
  }

  /** Pushes a named route over the current page. */
  toNamed(path: NamedRoutePath): void {
    this.checkNamed(path);
    this.stack.push({ path });
    this.drive((d) => d.navigate(path, 'forward', 'push'));
    this.changed();
  }

  /** Replaces the page on top with a named route. */
  offNamed(path: NamedRoutePath): void {
    this.checkNamed(path);
    const top = this.stack.pop();
    this.release(top, undefined);
    this.stack.push({ path });
    this.drive((d) => d.navigate(path, 'forward', 'replace'));
    this.changed();
  }

  /** Clears the whole stack and shows a named route. */
  offAllNamed(path: NamedRoutePath): void {
    this.checkNamed(path);
    const old = this.stack.splice(0);
    for (const item of old.reverse()) this.release(item, undefined);
    this.stack.push({ path });
    this.drive((d) => d.navigate(path, 'root', 'replace'));
    this.changed();
  }

  /** Closes the page on top, completing its push with `result`. The bottom page never goes. */
  back(result?: unknown): boolean {
    if (!this.canGoBack()) return false;
    const top = this.stack.pop();
    this.release(top, result);
    this.drive((d) => d.goBack());
    this.changed();
    return true;
  }

  /** Closes the dialog on top, or else the page on top, with `result`. */
  closeTop(result?: unknown): boolean {
    const overlay = this.findOverlay();
    if (overlay) {
      void overlay.dismiss(result);
      return true;
    }
    return this.back(result);
  }

  /** Lets the page at `path` take the back key; returns the remover. */
  setWillPop(path: string, handler: WillPopHandler): () => void {
    this.willPop.set(path, handler);
    return () => {
      if (this.willPop.get(path) === handler) this.willPop.delete(path);
    };
  }

  /**
   * The back key (Android): closes the dialog on top unless it is modal (a dialog that a tap
   * beside it does not close keeps the key from doing anything); else the top page's handler
   * first, then one page back.
   */
  handleBackKey(): void {
    const overlay = this.findOverlay();
    if (overlay) {
      if (overlay.backdropDismiss !== false) void overlay.dismiss();
      return;
    }
    const handler = this.willPop.get(this.currentPath);
    if (handler?.()) return;
    this.back();
  }

  /** Observes stack changes (the router binding and tests). */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Back to a single splash page with no router (tests). */
  reset(): void {
    for (const item of this.stack.splice(0)) this.release(item, undefined);
    this.stack.push({ path: NamedRoute.splash });
    this.willPop.clear();
    this.queued.length = 0;
  }

  private release(item: StackItem | undefined, result: unknown): void {
    if (!item?.page) return;
    this.pages.delete(item.page.id);
    item.page.resolve(result);
  }

  private checkNamed(path: string): void {
    if (!namedPaths.includes(path)) throw new Error(`"${path}" is not a named route`);
  }

  private drive(call: (d: NavDriver) => void): void {
    if (this.driver) call(this.driver);
    else this.queued.push(() => this.driver && call(this.driver));
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }
}

/** The app's one navigator. */
export const Nav = new NavFacade();
