// One module on purpose (over 500 lines): the page stack, the popups and the tap shield share one
// transition state (a push refused, a popup held back, taps shielded while a page moves).
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { IonNav } from '@ionic/react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { CrashBoundary, reportError } from './crash';
import {
  currentOpener,
  layerTitleSelector,
  openModalLayer,
  resetModalLayers,
  returnFocus,
  setPagesRoot,
  type ModalLayer,
  type Opener,
} from './modal_focus';
import './navigator.css';

/**
 * The one way to move between pages: a stack of full-screen pages on `IonNav` plus modal
 * popups above them. Pages open pages by route name (`push('tripDetail', { id })`); the app's
 * route table (`src/routes.tsx`) names each route with its props and the loader of its code.
 * Without a mounted `NavigationRoot` (state-class tests under node) the same calls keep the
 * stack in memory, so a test can look at what was pushed or shown.
 */

/**
 * Each route's props, by route name. The route table fills it in by declaration merging, so a
 * wrong route name or a wrong props type fails the typecheck wherever a page pushes.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the route table
export interface Routes {}
export type RouteName = keyof Routes;
/** Fetches a page's code: resolves with its component. */
export type PageLoader<P> = () => Promise<ComponentType<P>>;
export type RouteTable = { readonly [K in RouteName]: PageLoader<Routes[K]> };
/** The props argument of `push`: optional when the route takes none. */
export type RouteArgs<K extends RouteName> =
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- "every key optional"
  {} extends Routes[K] ? [props?: Routes[K]] : [props: Routes[K]];

export type PageBuilder = () => ReactNode;
export type DialogBuilder<T = unknown> = (close: (result?: T) => void) => ReactNode;

export interface PageEntry {
  readonly id: number;
  /** The route it was opened by (undefined for the bottom page and for `pushPage`). */
  readonly route?: RouteName;
  readonly build: PageBuilder;
  /** How many mounted parts of the page refuse the system back button. */
  refusals: number;
  readonly settle: (result: unknown) => void;
  /** What had focus when the page was pushed: it gets focus back when the page goes. */
  readonly opener: Opener | null;
}

export interface DialogEntry {
  readonly id: number;
  /** When it opened (`performance.now()`): a fresh popup ignores taps, see `freshDialogMs`. */
  readonly openedAt: number;
  readonly build: DialogBuilder<never>;
  readonly barrierDismissible: boolean;
  /** The popup's accessible name where it shows no title of its own. */
  readonly label?: string;
  /** Closes this popup (a second close does nothing); resolves its `showDialog` with the result. */
  readonly close: (result?: unknown) => void;
}

let nextId = 1;
let pages: PageEntry[] = [];
let dialogs: DialogEntry[] = [];
/** Each open popup's hold on keyboard focus, by popup id. */
const focusLayers = new Map<number, ModalLayer>();
let nav: HTMLIonNavElement | null = null;
/** Transitions started here and not yet finished; while any runs, the stack is not reconciled. */
let pending = 0;
/**
 * Pushes and pops under way. While one runs, a further push is refused, a popup waits and
 * taps are held off, so a double tap opens one page and sends one request. Capped in time, so
 * a transition that never reports its end cannot freeze the app.
 */
let transitions = 0;
const transitionCapMs = 1500;
/** How long a popup that just opened ignores taps: the second tap of the double tap that opened it. */
export const freshDialogMs = 350;
let shield: HTMLDivElement | null = null;
/** Bumped by `resetNavigator`. */
let navigatorGeneration = 0;
const idleWaiters: Array<() => void> = [];
const dialogListeners = new Set<() => void>();

function notifyDialogs(): void {
  for (const l of dialogListeners) l();
}

function entry(build: PageBuilder, settle: (result: unknown) => void, route?: RouteName): PageEntry {
  return { id: nextId++, route, build, refusals: 0, settle, opener: currentOpener() };
}

function showShield(): void {
  if (shield) shield.hidden = transitions === 0;
}

/** Runs `after` once the transition has ended (or its time cap passed). */
function track<T>(work: Promise<T>, after?: () => void): void {
  pending += 1;
  transitions += 1;
  showShield();
  const generation = navigatorGeneration;
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    clearTimeout(cap);
    // A transition from before a reset counts no more.
    if (generation !== navigatorGeneration) return;
    transitions -= 1;
    showShield();
    after?.();
    if (transitions === 0) for (const w of idleWaiters.splice(0)) w();
  };
  const cap = setTimeout(end, transitionCapMs);
  work
    .catch((e: unknown) => reportError(e, { reason: 'navigation failed' }))
    .finally(() => {
      pending -= 1;
      end();
    });
}

/** Whether a push or pop is under way (a push asked for now is refused). */
export function isTransitioning(): boolean {
  return transitions > 0;
}

/** Resolves once no push or pop is under way. */
export function whenIdle(): Promise<void> {
  if (transitions === 0) return Promise.resolve();
  return new Promise((resolve) => idleWaiters.push(resolve));
}

type AnyLoader = () => Promise<ComponentType<never>>;
let loaders: Partial<Record<RouteName, AnyLoader>> = {};
/** Each route's code once asked for; a load that failed is forgotten, so the next push tries again. */
const loads = new Map<RouteName, Promise<ComponentType<never>>>();
const loaded = new Map<RouteName, ComponentType<never>>();

/**
 * Sets the loaders of the routes: the app gives its whole table once at start; a test may stand
 * in a loader for some routes. Code already fetched for those routes is forgotten.
 */
export function registerRoutes(table: Partial<RouteTable>): void {
  loaders = { ...loaders, ...(table as Partial<Record<RouteName, AnyLoader>>) };
  for (const name of Object.keys(table) as RouteName[]) {
    loads.delete(name);
    loaded.delete(name);
  }
}

function load(name: RouteName): Promise<ComponentType<never>> {
  let code = loads.get(name);
  if (!code) {
    const loader = loaders[name];
    code = loader ? loader() : Promise.reject(new Error(`no route "${name}" in the route table`));
    code.then(
      (component) => {
        if (loads.get(name) === code) loaded.set(name, component);
      },
      () => {
        if (loads.get(name) === code) loads.delete(name);
      },
    );
    loads.set(name, code);
  }
  return code;
}

/**
 * Fetches a route's code ahead of its first push (while the page that opens it is idle). A
 * failure is left for the push to report.
 */
export function preloadRoute(name: RouteName): Promise<void> {
  return load(name).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Opens the page of route `name` with `props` on top of the stack, once its code is in (while it
 * comes, a shield takes every tap). Resolves with the result handed to the `pop` that closes it
 * (undefined when it goes by the system back button or the toolkit's own back button). Refused
 * during another push or pop (a double tap): it then resolves undefined at once; so does a push
 * whose code cannot be loaded (the failure is reported).
 */
export function push<K extends RouteName>(name: K, ...[props]: RouteArgs<K>): Promise<unknown> {
  if (transitions > 0) return Promise.resolve(undefined);
  const ready = loaded.get(name);
  if (ready) return pushNow(pageOf(ready, props), name);
  return pushWhenLoaded(name, props);
}

function pageOf(component: ComponentType<never>, props: unknown): PageBuilder {
  const C = component as ComponentType<object>;
  return () => <C {...(props as object)} />;
}

async function pushWhenLoaded(name: RouteName, props: unknown): Promise<unknown> {
  // While the code comes in, taps are held off as during the push itself, which follows at once.
  let done!: () => void;
  track(new Promise<void>((resolve) => (done = resolve)));
  const generation = navigatorGeneration;
  let component: ComponentType<never>;
  try {
    component = await load(name);
  } catch (e) {
    reportError(e, { reason: 'page code not loaded' });
    return undefined;
  } finally {
    done();
  }
  // A reset meanwhile (tests) forgot the push along with the stack.
  if (generation !== navigatorGeneration) return undefined;
  return pushNow(pageOf(component, props), name);
}

/**
 * Pushes a page built in place (tests mounting the page under test; pages open pages by route
 * name with `push`). Refused during another push or pop, as `push` is.
 */
export function pushPage<T = unknown>(build: PageBuilder): Promise<T | undefined> {
  if (transitions > 0) return Promise.resolve(undefined);
  return pushNow(build) as Promise<T | undefined>;
}

function pushNow(build: PageBuilder, route?: RouteName): Promise<unknown> {
  return new Promise<unknown>((resolve) => {
    const page = entry(build, resolve, route);
    pages.push(page);
    if (nav) track(nav.push(() => <PageRoute page={page} />));
  });
}

/**
 * Closes the page on top and hands `result` to the `push` that opened it. The bottom page (the
 * login page) is never popped. Popups are closed through their own `close`, not through `pop`.
 */
export function pop(result?: unknown): boolean {
  if (pages.length <= 1) return false;
  const page = pages.pop()!;
  // The opener hears of it once the page is gone, so it may push or show a popup again; the
  // control that opened the page has focus again by then.
  if (nav)
    track(nav.pop(), () => {
      returnFocus(page.opener);
      page.settle(result);
    });
  else page.settle(result);
  return true;
}

/**
 * Opens a modal popup over everything. `build` gets the popup's `close`; components inside can
 * also take it with `useDialogClose()`. Resolves when the popup closes, with the result given
 * to `close`. With `barrierDismissible` a tap outside closes it; the system back button always
 * closes the popup on top.
 */
export function showDialog<T = unknown>(
  build: DialogBuilder<T>,
  options: { barrierDismissible: boolean; signal?: AbortSignal; label?: string },
): Promise<T | undefined> {
  const { signal } = options;
  if (signal?.aborted) return Promise.resolve(undefined);
  // Taps are held off while a page moves; a popup asked for by code then (a reply that came
  // in) waits for the page to settle rather than open under the moving one or be lost.
  if (transitions > 0) return whenIdle().then(() => showDialog(build, options));
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    const dialog: DialogEntry = {
      id,
      openedAt: performance.now(),
      build: build as DialogBuilder<never>,
      barrierDismissible: options.barrierDismissible,
      label: options.label,
      close: (result?: unknown) => {
        if (!dialogs.some((d) => d.id === id)) return;
        dialogs = dialogs.filter((d) => d.id !== id);
        // Focus is back on the opener before the caller goes on (it may push a page at once,
        // which then gives focus back to that same opener when it goes).
        focusLayers.get(id)?.remove();
        focusLayers.delete(id);
        signal?.removeEventListener('abort', onAbort);
        notifyDialogs();
        resolve(result as T | undefined);
      },
    };
    // An aborted signal closes the popup with nothing, as a cancel would (its caller has gone).
    const onAbort = () => dialog.close(undefined);
    signal?.addEventListener('abort', onAbort, { once: true });
    dialogs = [...dialogs, dialog];
    focusLayers.set(id, openModalLayer());
    notifyDialogs();
  });
}

/**
 * The system back button: closes the popup on top, or else pops the page on top unless that
 * page refuses it. Returns whether something closed.
 */
export function systemBack(): boolean {
  const top = dialogs.at(-1);
  if (top) {
    top.close(undefined);
    return true;
  }
  const page = pages.at(-1);
  if (!page || page.refusals > 0) return false;
  if (pages.length === 1) {
    if (Capacitor.isNativePlatform()) void App.exitApp();
    return false;
  }
  return pop(undefined);
}

/**
 * Drops every page beneath `page` from the stack (their `push` resolve with undefined). A home
 * shell does it: nothing below it can be reached again, and what stays mounted keeps running.
 */
function removePagesBelow(page: PageEntry): void {
  const index = pages.indexOf(page);
  if (index <= 0) return;
  const gone = pages.slice(0, index);
  pages = pages.slice(index);
  // The toolkit queues this behind the push that is still sliding the page in.
  if (nav) track(nav.removeIndex(0, index, { animated: false }));
  for (const g of gone) g.settle(undefined);
}

/** What is on the stack now, bottom first (tests: `pageStack().at(-1)?.build()` is the top page's element). */
export function pageStack(): readonly PageEntry[] {
  return pages;
}

/** The open popups, bottom first. */
export function openDialogs(): readonly DialogEntry[] {
  return dialogs;
}

/** Forgets every page and popup (tests). */
export function resetNavigator(): void {
  pages = [];
  dialogs = [];
  focusLayers.clear();
  resetModalLayers();
  pending = 0;
  transitions = 0;
  navigatorGeneration += 1;
  showShield();
  for (const w of idleWaiters.splice(0)) w();
  notifyDialogs();
}

const PageContext = createContext<PageEntry | null>(null);
const DialogContext = createContext<((result?: unknown) => void) | null>(null);

/** The `close` of the popup that holds the calling component. */
export function useDialogClose(): (result?: unknown) => void {
  const close = useContext(DialogContext);
  if (!close) throw new Error('useDialogClose used outside a popup');
  return close;
}

/**
 * While the calling component is mounted, the system back button does not pop its page
 * (popups over it still close).
 */
export function useRefuseSystemBack(refuse = true): void {
  const page = useContext(PageContext);
  useEffect(() => {
    if (!page || !refuse) return;
    page.refusals += 1;
    return () => {
      page.refusals -= 1;
    };
  }, [page, refuse]);
}

/** While the calling component is mounted on a page, that page is the only one on the stack. */
export function useRemovePagesBelow(): void {
  const page = useContext(PageContext);
  useEffect(() => {
    if (page) removePagesBelow(page);
  }, [page]);
}

function PageRoute({ page }: { page: PageEntry }) {
  return (
    <PageContext.Provider value={page}>
      <CrashBoundary>{page.build()}</CrashBoundary>
    </PageContext.Provider>
  );
}

function subscribeDialogs(listener: () => void): () => void {
  dialogListeners.add(listener);
  return () => dialogListeners.delete(listener);
}

function isFresh(dialog: DialogEntry): boolean {
  return performance.now() - dialog.openedAt < freshDialogMs;
}

/**
 * Names the dialog by its title, as screen readers announce it; a popup draws its title when
 * it likes (after a load, say), so the name follows what the popup shows.
 */
function useDialogName(dialog: DialogEntry): (el: HTMLDivElement | null) => void {
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!el || dialog.label !== undefined) return;
    const name = () => {
      const title = el.querySelector(layerTitleSelector);
      if (!title) {
        el.removeAttribute('aria-labelledby');
        return;
      }
      if (!title.id) title.id = `app-dialog-title-${dialog.id}`;
      if (el.getAttribute('aria-labelledby') !== title.id) el.setAttribute('aria-labelledby', title.id);
    };
    name();
    const observer = new MutationObserver(name);
    observer.observe(el, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [el, dialog]);
  return setEl;
}

function DialogLayer({ dialog, top }: { dialog: DialogEntry; top: boolean }) {
  const nameRef = useDialogName(dialog);
  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      nameRef(el);
      // It takes focus as it is drawn, also while it ignores taps.
      focusLayers.get(dialog.id)?.attach(el);
    },
    [nameRef, dialog],
  );
  const [fresh, setFresh] = useState(() => isFresh(dialog));
  useEffect(() => {
    if (!fresh) return;
    const timer = setTimeout(
      () => setFresh(false),
      Math.max(0, freshDialogMs - (performance.now() - dialog.openedAt)),
    );
    return () => clearTimeout(timer);
  }, [dialog, fresh]);
  // The second tap of a double tap lands on the popup the first one opened: it must not close it.
  const holdFreshTap = (e: MouseEvent<HTMLDivElement>) => {
    if (!isFresh(dialog)) return;
    e.stopPropagation();
    e.preventDefault();
  };
  const onBarrier = (e: MouseEvent<HTMLDivElement>) => {
    if (e.target === e.currentTarget && dialog.barrierDismissible && !isFresh(dialog))
      dialog.close(undefined);
  };
  return (
    <div
      className="app-dialog-barrier"
      onClickCapture={holdFreshTap}
      onClick={onBarrier}
      data-top={top || undefined}
      data-fresh={fresh || undefined}
    >
      <div ref={ref} role="dialog" aria-modal="true" aria-label={dialog.label} className="app-dialog">
        <DialogContext.Provider value={dialog.close}>
          <CrashBoundary>{dialog.build(dialog.close)}</CrashBoundary>
        </DialogContext.Provider>
      </div>
    </div>
  );
}

function DialogHost({ container }: { container: Element }) {
  const open = useSyncExternalStore(subscribeDialogs, () => dialogs);
  return createPortal(
    open.map((d, i) => <DialogLayer key={d.id} dialog={d} top={i === open.length - 1} />),
    container,
  );
}

/** Ours runs after the toolkit's own overlays (priority 100) and menus (99) had their turn. */
const backPriority = 10;

/**
 * The navigation root: an `IonNav` whose bottom page is `root`, and the popup layer. Mount it
 * once, inside `IonApp`.
 */
export function NavigationRoot({ root }: { root: PageBuilder }) {
  const ref = useRef<HTMLIonNavElement>(null);
  const rootPage = useRef<PageEntry | null>(null);
  rootPage.current ??= entry(root, () => {});

  useEffect(() => {
    const el = ref.current;
    nav = el;
    // The pages are inert while a popup is open, so Tab and a screen reader stay in the popup.
    setPagesRoot(el);
    pages = [rootPage.current!];
    const onBack = (ev: Event) => {
      (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(
        backPriority,
        () => {
          systemBack();
        },
      );
    };
    document.addEventListener('ionBackButton', onBack);
    // On Android a listener keeps the back button from leaving the app; the plugin then raises
    // the document event that the toolkit turns into ionBackButton.
    const native = Capacitor.isNativePlatform() ? App.addListener('backButton', () => {}) : undefined;
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      void native?.then((h) => h.remove());
      if (nav === el) {
        nav = null;
        setPagesRoot(null);
      }
    };
  }, []);

  const onNavChanged = () => {
    const el = ref.current;
    if (!el || pending > 0) return;
    // A page went by other means (the toolkit's back button): settle it as a pop without result.
    void el.getLength().then((length) => {
      if (pending > 0) return;
      while (pages.length > Math.max(length, 1)) {
        const gone = pages.pop()!;
        returnFocus(gone.opener);
        gone.settle(undefined);
      }
    });
  };

  const rootBuilder = () => <PageRoute page={rootPage.current!} />;
  const shieldRef = (el: HTMLDivElement | null) => {
    shield = el;
    showShield();
  };
  return (
    <>
      {/* Every page's body is the app's main content; popups sit beside it as dialogs. */}
      <IonNav ref={ref} role="main" root={rootBuilder} onIonNavDidChange={onNavChanged} />
      <DialogHost container={document.body} />
      <div ref={shieldRef} className="app-nav-shield" hidden aria-hidden="true" />
    </>
  );
}
