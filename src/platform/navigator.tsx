import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { IonNav } from '@ionic/react';
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { CrashBoundary, reportError } from './crash';
import './navigator.css';

/**
 * The one way to move between pages: a stack of full-screen pages on `IonNav` plus modal
 * popups above them. Without a mounted `NavigationRoot` (state-class tests under node) the same
 * calls keep the stack in memory, so a test can look at what was pushed or shown.
 */

export type PageBuilder = () => ReactNode;
export type DialogBuilder<T = unknown> = (close: (result?: T) => void) => ReactNode;

export interface PageEntry {
  readonly id: number;
  readonly build: PageBuilder;
  /** How many mounted parts of the page refuse the system back button. */
  refusals: number;
  readonly settle: (result: unknown) => void;
}

export interface DialogEntry {
  readonly id: number;
  readonly build: DialogBuilder<never>;
  readonly barrierDismissible: boolean;
  /** Closes this popup (a second close does nothing); resolves its `showDialog` with the result. */
  readonly close: (result?: unknown) => void;
}

let nextId = 1;
let pages: PageEntry[] = [];
let dialogs: DialogEntry[] = [];
let nav: HTMLIonNavElement | null = null;
/** Transitions started here and not yet finished; while any runs, the stack is not reconciled. */
let pending = 0;
const dialogListeners = new Set<() => void>();

function notifyDialogs(): void {
  for (const l of dialogListeners) l();
}

function entry(build: PageBuilder, settle: (result: unknown) => void): PageEntry {
  return { id: nextId++, build, refusals: 0, settle };
}

function track<T>(work: Promise<T>): void {
  pending += 1;
  work
    .catch((e: unknown) => reportError(e, { reason: 'navigation failed' }))
    .finally(() => {
      pending -= 1;
    });
}

/**
 * Pushes a page on top of the stack. Resolves with the result handed to the `pop` that closes
 * it (undefined when it goes by the system back button or the toolkit's own back button).
 */
export function push<T = unknown>(build: PageBuilder): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const page = entry(build, resolve as (r: unknown) => void);
    pages.push(page);
    if (nav) track(nav.push(() => <PageRoute page={page} />));
  });
}

/**
 * Pushes a page whose code is fetched when it first opens: `page` is the builder that an
 * `import()` of the page's module hands over. A module that cannot be loaded pushes nothing.
 */
export async function pushLoaded<T = unknown>(page: Promise<PageBuilder>): Promise<T | undefined> {
  let build: PageBuilder;
  try {
    build = await page;
  } catch (e) {
    reportError(e, { reason: 'page code not loaded' });
    return undefined;
  }
  return push<T>(build);
}

/**
 * Closes the page on top and hands `result` to the `push` that opened it. The bottom page (the
 * login page) is never popped. Popups are closed through their own `close`, not through `pop`.
 */
export function pop(result?: unknown): boolean {
  if (pages.length <= 1) return false;
  const page = pages.pop()!;
  if (nav) track(nav.pop());
  page.settle(result);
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
  options: { barrierDismissible: boolean },
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    const dialog: DialogEntry = {
      id,
      build: build as DialogBuilder<never>,
      barrierDismissible: options.barrierDismissible,
      close: (result?: unknown) => {
        if (!dialogs.some((d) => d.id === id)) return;
        dialogs = dialogs.filter((d) => d.id !== id);
        notifyDialogs();
        resolve(result as T | undefined);
      },
    };
    dialogs = [...dialogs, dialog];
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
  pending = 0;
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

function DialogLayer({ dialog, top }: { dialog: DialogEntry; top: boolean }) {
  const onBarrier = (e: MouseEvent<HTMLDivElement>) => {
    if (e.target === e.currentTarget && dialog.barrierDismissible) dialog.close(undefined);
  };
  return (
    <div className="app-dialog-barrier" onClick={onBarrier} data-top={top || undefined}>
      <div role="dialog" aria-modal="true" className="app-dialog">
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
      if (nav === el) nav = null;
    };
  }, []);

  const onNavChanged = () => {
    const el = ref.current;
    if (!el || pending > 0) return;
    // A page went by other means (the toolkit's back button): settle it as a pop without result.
    void el.getLength().then((length) => {
      if (pending > 0) return;
      while (pages.length > Math.max(length, 1)) pages.pop()!.settle(undefined);
    });
  };

  const rootBuilder = () => <PageRoute page={rootPage.current!} />;
  return (
    <>
      <IonNav ref={ref} root={rootBuilder} onIonNavDidChange={onNavChanged} />
      <DialogHost container={document.body} />
    </>
  );
}
