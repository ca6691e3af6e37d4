/**
 * Keyboard focus of modal layers (popups, full-screen search), as the platform's own dialogs
 * handle it: a layer takes focus when it opens (its first control, or its title when that
 * control is a text field, so no on-screen keyboard rises unasked), Tab and Shift+Tab go round
 * inside the top layer, everything beneath it is inert, and when it closes focus goes back to
 * the control that was focused when it opened.
 *
 * The toolkit's own overlays (ion-modal, ion-alert, …) trap focus by themselves; this handles
 * only the app's layers and leaves a key press that starts in a toolkit overlay alone.
 */

export interface ModalLayer {
  /** The layer's element, once drawn (or null when it is taken from the document). */
  attach(element: HTMLElement | null): void;
  /** Takes the layer away; focus goes back to its opener when it was the top layer. */
  remove(): void;
}

interface Layer {
  element: HTMLElement | null;
  /** What had focus when the layer opened. */
  opener: Opener | null;
  /** Stops waiting for the layer's first control to be drawn. */
  stopWaiting?: () => void;
}

let layers: Layer[] = [];
/** The pages beneath every layer (the navigation stack's element). */
let pagesRoot: HTMLElement | null = null;
let listening = false;

/** Where the pages are drawn: inert while any layer is open. */
export function setPagesRoot(element: HTMLElement | null): void {
  if (pagesRoot && pagesRoot !== element) pagesRoot.inert = false;
  pagesRoot = element;
  applyInert();
}

/** The focused element, looked up through open shadow roots (the toolkit's inner buttons). */
export function deepActiveElement(): HTMLElement | null {
  // State-class tests run the navigator without a document.
  if (typeof document === 'undefined') return null;
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/**
 * A control that had focus, and what tells its stand-in when a redraw replaced it (a list that
 * reloads while its popup is open draws its rows anew): its tag, its name and the names of the
 * labelled elements around it ("Suresh 9822034567" > "Edit frequency").
 */
export interface Opener {
  readonly element: HTMLElement;
  readonly tag: string;
  readonly name: string;
  readonly context: string;
}

const nameOf = (el: Element) => el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 80) ?? '';

function contextOf(el: Element): string {
  const names: string[] = [];
  for (let n = el.parentElement; n; n = n.parentElement) {
    const label = n.getAttribute('aria-label');
    if (label) names.push(`${n.tagName}:${label}`);
  }
  return names.join('<');
}

/** The focused control, to give focus back to later. */
export function currentOpener(): Opener | null {
  const element = deepActiveElement();
  if (!element) return null;
  // Inside a toolkit component, the component in the page is what a redraw replaces.
  let light: Element = element;
  while (light.getRootNode() instanceof ShadowRoot) light = (light.getRootNode() as ShadowRoot).host;
  return { element, tag: light.tagName, name: nameOf(light), context: contextOf(light) };
}

/** The control drawn in place of `opener`, when the one that had focus is gone. */
function standInFor(opener: Opener): HTMLElement[] {
  if (opener.name === '') return [];
  return Array.from(document.querySelectorAll<HTMLElement>(opener.tag)).filter(
    (c) => nameOf(c) === opener.name && contextOf(c) === opener.context,
  );
}

/** Whether `node` lies in `root`, also inside shadow roots under it. */
export function composedContains(root: Node, node: Node | null): boolean {
  for (let n = node; n; n = n.parentNode ?? (n instanceof ShadowRoot ? n.host : null)) {
    if (n === root) return true;
  }
  return false;
}

function composedChildren(el: Element): Element[] {
  if (el.shadowRoot) return Array.from(el.shadowRoot.children);
  if (el instanceof HTMLSlotElement) {
    const assigned = el.assignedElements({ flatten: true });
    return assigned.length > 0 ? assigned : Array.from(el.children);
  }
  return Array.from(el.children);
}

function isTabbable(el: Element): el is HTMLElement {
  if (!(el instanceof HTMLElement) || el.tabIndex < 0) return false;
  if (el.hasAttribute('disabled') || el.inert) return false;
  if (el instanceof HTMLAnchorElement && !el.hasAttribute('href') && !el.hasAttribute('tabindex'))
    return false;
  return el.checkVisibility({ checkVisibilityCSS: true, visibilityProperty: true });
}

/** Every element of `root` in the order drawn, shadow roots and slots followed. */
function composedOrder(root: Element): Element[] {
  const out: Element[] = [];
  const walk = (el: Element) => {
    for (const child of composedChildren(el)) {
      out.push(child);
      walk(child);
    }
  };
  walk(root);
  return out;
}

/** The controls Tab reaches in `root`, in the order drawn. */
export function tabbables(root: Element): HTMLElement[] {
  return composedOrder(root).filter(isTabbable);
}

/** What names a layer: its title, the first heading in it (or an element marked as its title). */
export const layerTitleSelector = 'h1, h2, h3, h4, h5, h6, [role=heading], [data-dialog-title]';

const textEntry =
  'input:not([type=button],[type=submit],[type=reset],[type=checkbox],[type=radio],[type=range],[type=color],[type=file],[readonly]), textarea:not([readonly]), select, [contenteditable]:not([contenteditable=false])';

/** Where focus goes when a layer opens; undefined while it shows nothing to focus. */
function initialTarget(element: HTMLElement): HTMLElement | undefined {
  const controls = tabbables(element);
  const chosen = controls.find((c) => c.hasAttribute('autofocus') || c.hasAttribute('data-autofocus'));
  if (chosen) return chosen;
  const first = controls[0];
  if (first && !first.matches(textEntry)) return first;
  const title = element.querySelector<HTMLElement>(layerTitleSelector);
  if (title && title.checkVisibility()) {
    if (title.tabIndex < 0 && !title.hasAttribute('tabindex')) title.tabIndex = -1;
    return title;
  }
  return first;
}

function focus(el: HTMLElement): boolean {
  el.focus({ preventScroll: true });
  return deepActiveElement() === el;
}

/** Focuses a control of the page, or the first control inside a toolkit component. */
const focusControl = (el: HTMLElement) => focus(el.shadowRoot ? (tabbables(el)[0] ?? el) : el);

/**
 * Focuses the layer at once (its own element, which the popup's title names) and then its
 * first control, once the toolkit's components in it have drawn their inner buttons. A popup
 * that draws its controls later (after a load) has them focused when they come, unless the
 * operator has moved focus meanwhile.
 */
function takeFocus(layer: Layer, element: HTMLElement): void {
  layer.stopWaiting?.();
  if (composedContains(element, deepActiveElement())) return;
  focus(element);
  let stopped = false;
  const retry = () => {
    if (stopped) return;
    if (layers.at(-1) !== layer || layer.element !== element) return stop();
    const active = deepActiveElement();
    if (active !== element && active !== null) return stop();
    const target = initialTarget(element);
    if (target && focus(target)) stop();
  };
  const observer = new MutationObserver(retry);
  const cap = setTimeout(() => stop(), 3000);
  function stop() {
    stopped = true;
    observer.disconnect();
    clearTimeout(cap);
    if (layer.stopWaiting === stop) layer.stopWaiting = undefined;
  }
  layer.stopWaiting = stop;
  const components = Array.from(element.querySelectorAll('*')).filter(
    (el) => 'componentOnReady' in el,
  ) as Array<Element & { componentOnReady(): Promise<unknown> }>;
  void Promise.all(components.map((c) => c.componentOnReady())).then(() => {
    // The components' first render lands a frame after they report ready.
    requestAnimationFrame(() => {
      retry();
      if (!stopped) observer.observe(element, { childList: true, subtree: true, attributes: true });
    });
  });
}

function applyInert(): void {
  if (pagesRoot) pagesRoot.inert = layers.length > 0;
  layers.forEach((l, i) => {
    if (l.element) l.element.inert = i < layers.length - 1;
  });
}

/** A key press that starts inside one of the toolkit's overlays is the toolkit's to handle. */
const toolkitOverlays = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading, ion-toast';

function onKeyDown(e: KeyboardEvent): void {
  if (e.key !== 'Tab' || e.defaultPrevented) return;
  const element = layers.at(-1)?.element;
  if (!element) return;
  const active = deepActiveElement();
  if (active && !composedContains(element, active) && active.closest(toolkitOverlays)) return;
  const order = composedOrder(element);
  const controls = order.filter(isTabbable);
  if (controls.length === 0) {
    e.preventDefault();
    focus(element);
    return;
  }
  // Within the layer the browser's own order holds (also from a part that Tab does not stop
  // at, such as a calendar's focused day); past either end, or from outside, it goes round.
  const at = active ? order.indexOf(active) : -1;
  const onward = e.shiftKey ? order.slice(0, Math.max(at, 0)) : order.slice(at + 1);
  if (at >= 0 && onward.some(isTabbable)) return;
  e.preventDefault();
  focus(e.shiftKey ? controls.at(-1)! : controls[0]);
}

function listen(on: boolean): void {
  if (on === listening || typeof document === 'undefined') return;
  listening = on;
  if (on) document.addEventListener('keydown', onKeyDown, true);
  else document.removeEventListener('keydown', onKeyDown, true);
}

/**
 * Opens a modal layer over the pages and the layers already open. What has focus now is the
 * opener that gets it back when the layer closes.
 */
export function openModalLayer(): ModalLayer {
  const layer: Layer = { element: null, opener: currentOpener() };
  layers = [...layers, layer];
  applyInert();
  listen(true);
  return {
    attach(element) {
      if (layer.element === element || !layers.includes(layer)) return;
      layer.stopWaiting?.();
      layer.element = element;
      if (!element) return;
      if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
      applyInert();
      if (layers.at(-1) === layer) takeFocus(layer, element);
    },
    remove() {
      const at = layers.indexOf(layer);
      if (at < 0) return;
      layer.stopWaiting?.();
      const wasTop = at === layers.length - 1;
      layers = layers.filter((l) => l !== layer);
      // A layer opened from this one gives focus back to where this one would have.
      const above = layers[at];
      if (above?.opener && layer.element && composedContains(layer.element, above.opener.element)) {
        above.opener = layer.opener;
      }
      if (layer.element) layer.element.inert = false;
      applyInert();
      if (layers.length === 0) listen(false);
      if (wasTop) returnFocus(layer.opener);
    },
  };
}

/**
 * Gives focus back to `opener` (a layer closed, a page went), or to the control drawn in its
 * place. Where neither can take focus, the top layer still open takes it.
 */
export function returnFocus(opener: Opener | null): void {
  const top = layers.at(-1);
  const usable = (el: HTMLElement) => !top?.element || composedContains(top.element, el);
  if (opener) {
    const candidates = opener.element.isConnected ? [opener.element] : standInFor(opener);
    for (const c of candidates) {
      if (!usable(c)) continue;
      if (focusControl(c)) return;
    }
  }
  if (top?.element) takeFocus(top, top.element);
  else if (opener && !opener.element.isConnected) awaitStandIn(opener);
}

let stopAwaiting: (() => void) | undefined;

/**
 * The opener's row is being drawn anew (its list reloads): its stand-in takes focus when it
 * comes, unless focus went elsewhere meanwhile.
 */
function awaitStandIn(opener: Opener): void {
  stopAwaiting?.();
  const observer = new MutationObserver(() => {
    if (layers.length > 0 || deepActiveElement() !== null) return stop();
    for (const c of standInFor(opener)) if (focusControl(c)) return stop();
  });
  const cap = setTimeout(() => stop(), 5000);
  function stop() {
    observer.disconnect();
    clearTimeout(cap);
    if (stopAwaiting === stop) stopAwaiting = undefined;
  }
  stopAwaiting = stop;
  observer.observe(document.body, { childList: true, subtree: true });
}

/** Forgets every layer (tests). */
export function resetModalLayers(): void {
  for (const l of layers) {
    l.stopWaiting?.();
    if (l.element) l.element.inert = false;
  }
  layers = [];
  stopAwaiting?.();
  applyInert();
  listen(false);
}
