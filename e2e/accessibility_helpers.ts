import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { settled } from './helpers';

/**
 * Text and background pairs that the app's design fixes and that stay as drawn, although they
 * fall short of the contrast axe-core asks for. Nothing else is let through.
 */
export const designedColourPairs: ReadonlyArray<{ fg: string; bg: string; what: string }> = [
  { fg: '#ffffff', bg: '#ea3730', what: 'white on the app bar and main button red #EA3730' },
  { fg: '#ffffff', bg: '#4caf50', what: 'white on the success green #4CAF50' },
  {
    fg: '#4caf50',
    bg: '#f3f4f9',
    what: 'the green text buttons "+Add Party" and "+Add Material" #4CAF50 on #F3F4F9',
  },
  { fg: '#9e9e9e', bg: '#ffffff', what: 'unselected tab labels and muted texts in grey #9E9E9E on white' },
  { fg: '#ea3730', bg: '#ffffff', what: 'red #EA3730 texts on white: the selected tab, balances, red links' },
  { fg: '#777777', bg: '#ffffff', what: 'secondary labels in the title grey #777777 on white' },
  {
    fg: '#777777',
    bg: '#f3f4f9',
    what: 'secondary labels in the title grey #777777 on the page grey #F3F4F9',
  },
  { fg: '#ffffff', bg: '#9e9e9e', what: 'white on the grey swatch #9E9E9E: cancel buttons' },
  { fg: '#ffffff', bg: '#777777', what: 'white on the title grey #777777: the chip of a completed trip' },
  // The memo status chips: white on the status colours.
  { fg: '#ffffff', bg: '#5db25a', what: 'white on the status green #5DB25A' },
  { fg: '#ffffff', bg: '#f0a72f', what: 'white on the status amber #F0A72F' },
  { fg: '#ffffff', bg: '#f4595f', what: 'white on the status red #F4595F' },
  { fg: '#ffffff', bg: '#a15ce7', what: 'white on the status violet #A15CE7' },
  // The red swatch #F44336: "Start Tracking", failure popups, the date and time pickers' theme.
  { fg: '#ffffff', bg: '#f44336', what: 'white on the red swatch #F44336' },
  { fg: '#f44336', bg: '#ffffff', what: 'the red swatch #F44336 on white' },
];

/** The smallest tap target, in CSS px on each side. */
export const minTarget = 44;

/**
 * Neighbouring controls allowed closer together than the smallest tap target, each with why. Their
 * controls must still be a thumb wide, and the control they make up together a thumb each way.
 */
export const closeNeighbours: ReadonlyArray<{ what: string; rows: string; whole: string; why: string }> = [
  {
    what: 'wheel rows',
    rows: 'ion-picker-column-option',
    whole: 'ion-picker-column',
    why:
      "a wheel is one control that the thumb swipes, its rows 34 px apart by the wheel's design: " +
      'rows a thumb high would leave the value picked out of the highlight band',
  },
];

const designed = (fg: string, bg: string) =>
  designedColourPairs.some((p) => p.fg === fg.toLowerCase() && p.bg === bg.toLowerCase());

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** The critical and serious axe-core findings on what the page shows now, designed colours aside. */
export async function axeProblems(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  const problems: string[] = [];
  for (const v of result.violations) {
    // Content outside every landmark is only "moderate" to axe-core; here it counts.
    if (v.impact !== 'critical' && v.impact !== 'serious' && v.id !== 'region') continue;
    for (const node of v.nodes) {
      if (v.id === 'color-contrast') {
        const data = node.any.find((c) => c.id === 'color-contrast')?.data as ContrastData | undefined;
        if (data?.fgColor && data.bgColor && designed(data.fgColor, data.bgColor)) continue;
        problems.push(
          `${v.id}: ${node.target.join(' ')} (${data?.fgColor ?? '?'} on ${data?.bgColor ?? '?'})`,
        );
        continue;
      }
      problems.push(
        `${v.id}: ${node.target.join(' ')} — ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`,
      );
    }
  }
  return problems;
}

/**
 * Every visible button, link, check box and switch that a finger can reach now, also those
 * inside the toolkit's shadow roots (the date picker's days, the wheels' rows): the extent of the
 * points around its centre where a tap lands on it (its own box or a larger hit area), measured
 * along the horizontal and the vertical line through the centre. Controls covered by a popup or
 * a bar, or scrolled out of view, are not reachable and not measured. A control whose drawn box
 * lies partly under a neighbour's enlarged hit area is reported, and so is a neighbour's hit
 * area that cuts a control's below the smallest size.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return (await measureTargets(page)).problems;
}

/**
 * `smallTargets` with the controls it measured, named as in its findings, and the controls let
 * through closer to their neighbours than the smallest size (`closeNeighbours`), with the reason.
 */
export async function measureTargets(
  page: Page,
): Promise<{ problems: string[]; measured: string[]; allowed: string[] }> {
  return page.evaluate(
    ({ min, close }) => {
      const selector = [
        'button',
        'a[href]',
        'ion-button',
        'ion-back-button',
        'ion-fab-button',
        'ion-picker-column-option',
        'ion-checkbox',
        'ion-toggle',
        'ion-tab-button',
        'ion-segment-button',
        'ion-radio',
        'input[type=checkbox]',
        'input[type=radio]',
        'input[type=range]',
        '[role=button]',
        '[role=link]',
        '[role=checkbox]',
        '[role=switch]',
        '[role=tab]',
        '[role=radio]',
      ].join(',');
      // The element a node hangs from as drawn: its slot when slotted, across shadow roots.
      const parentOf = (el: Element): Element | null =>
        el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
      const controls = new Set<Element>();
      // A toolkit element's inner button belongs to its host, when the host is a control itself.
      const insideControl = (el: Element) => {
        for (let node = parentOf(el); node; node = parentOf(node)) if (controls.has(node)) return true;
        return false;
      };
      const collect = (root: Document | ShadowRoot) => {
        for (const el of root.querySelectorAll('*')) {
          if (el.matches(selector) && !insideControl(el)) controls.add(el);
          if (el.shadowRoot) collect(el.shadowRoot);
        }
      };
      collect(document);
      // The innermost element under a point, into shadow roots.
      const deepest = (x: number, y: number): Element | null => {
        let el = document.elementFromPoint(x, y);
        while (el?.shadowRoot) {
          const inner = el.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === el) break;
          el = inner;
        }
        return el;
      };
      // The control that a tap at a point works: the nearest one up from what lies there.
      const controlAt = (x: number, y: number): Element | null => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return null;
        for (let node = deepest(x, y); node; node = parentOf(node)) if (controls.has(node)) return node;
        return null;
      };
      const labelAt = (x: number, y: number): HTMLLabelElement | null => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return null;
        return document.elementFromPoint(x, y)?.closest('label') ?? null;
      };
      const hits = (control: Element, x: number, y: number) => {
        if (controlAt(x, y) === control) return true;
        // A tap on a control's label acts on the control.
        const label = labelAt(x, y);
        return !!label && (label.contains(control) || (!!control.id && label.htmlFor === control.id));
      };
      const within = (el: Element, x: number, y: number) => {
        // A pixel's leeway: boxes that adjoin meet at fractions of a pixel.
        const r = el.getBoundingClientRect();
        return x >= r.left - 1 && x <= r.right + 1 && y >= r.top - 1 && y <= r.bottom + 1;
      };
      // The page or popup an element is drawn in.
      const layerOf = (el: Element): Element | null => {
        for (let node: Element | null = el; node; node = parentOf(node))
          if (node.matches('[role=dialog], [aria-modal=true], ion-modal, ion-popover, .ion-page'))
            return node;
        return null;
      };
      // A neighbour on the same page or popup whose enlarged hit area, not its drawn box, takes a
      // tap at the point (a popup's over a page behind it is a cover, not a neighbour).
      const hitAreaOf = (control: Element, x: number, y: number): Element | null => {
        const other = controlAt(x, y);
        if (!other || other === control || within(other, x, y)) return null;
        return layerOf(other) === layerOf(control) ? other : null;
      };
      const describe = (el: Element) => {
        const name =
          el.getAttribute('aria-label') ??
          el.getAttribute('title') ??
          (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40) ??
          '';
        const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
        return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${name}"`;
      };
      const problems: string[] = [];
      const measured: string[] = [];
      const allowed: string[] = [];
      const wholes = new Set<Element>();
      for (const control of controls) {
        if (control.closest('[aria-hidden=true]')) continue;
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const style = getComputedStyle(control);
        if (style.visibility === 'hidden' || style.display === 'none') continue;
        const inView = box.top >= 0 && box.bottom <= innerHeight && box.left >= 0 && box.right <= innerWidth;
        if (!inView) continue;
        // Partly scrolled out of a list or wheel that clips it: scrolling brings it whole.
        let clipped = false;
        for (let node = parentOf(control); node && !clipped; node = parentOf(node)) {
          if (getComputedStyle(node).overflowY === 'visible') continue;
          const r = node.getBoundingClientRect();
          clipped = box.top < r.top - 1 || box.bottom > r.bottom + 1;
        }
        if (clipped) continue;
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        // Points a quarter in from each edge: inside a round button too.
        const [qx, qy] = [box.width / 4, box.height / 4];
        const inner = [
          [cx, cy],
          [box.left + qx, box.top + qy],
          [box.right - qx, box.top + qy],
          [box.left + qx, box.bottom - qy],
          [box.right - qx, box.bottom - qy],
        ];
        const missed = inner.filter(([x, y]) => !hits(control, x, y));
        if (missed.length) {
          // Under a neighbour's hit area: a tap on what is drawn works the neighbour.
          const over = missed.map(([x, y]) => hitAreaOf(control, x, y)).find((o) => o);
          if (over) problems.push(`${describe(control)}: drawn under the hit area of ${describe(over)}`);
          // Otherwise partly under a bar or a popup: only part of it can be reached, not measured.
          continue;
        }
        // How far from the centre a tap still lands on the control: whole pixels, then quarters;
        // and whose hit area takes the taps beyond, if a neighbour's does.
        const cutBy = new Set<Element>();
        const reach = (dx: number, dy: number) => {
          let d = 0;
          while (d < 80 && hits(control, cx + dx * (d + 1), cy + dy * (d + 1))) d += 1;
          while (d < 80 && hits(control, cx + dx * (d + 0.25), cy + dy * (d + 0.25))) d += 0.25;
          const beyond = hitAreaOf(control, cx + dx * (d + 0.5), cy + dy * (d + 0.5));
          if (beyond) cutBy.add(beyond);
          return d;
        };
        measured.push(describe(control));
        const width = reach(-1, 0) + reach(1, 0);
        const height = reach(0, -1) + reach(0, 1);
        const exemption = close.find((c) => control.matches(c.rows));
        if (exemption && height < min - 0.5) {
          // Rows of one control stand closer than a thumb (see `closeNeighbours`): the row must be a
          // thumb wide and the control they make up a thumb each way.
          allowed.push(
            `${describe(control)}: ${Math.round(height)} px high, ${exemption.what}: ${exemption.why}`,
          );
          let whole = parentOf(control);
          while (whole && !whole.matches(exemption.whole)) whole = parentOf(whole);
          if (!whole)
            problems.push(`${describe(control)}: one of ${exemption.what} outside its ${exemption.whole}`);
          else if (!wholes.has(whole)) {
            wholes.add(whole);
            const r = whole.getBoundingClientRect();
            if (r.width < min - 0.5 || r.height < min - 0.5)
              problems.push(`${describe(whole)}: ${Math.round(r.width)}x${Math.round(r.height)}`);
          }
          if (width < min - 0.5) problems.push(`${describe(control)}: hit area ${Math.round(width)} px wide`);
          continue;
        }
        if (width < min - 0.5 || height < min - 0.5) {
          const cut = [...cutBy].map((o) => ` (cut by the hit area of ${describe(o)})`).join('');
          problems.push(`${describe(control)}: hit area ${Math.round(width)}x${Math.round(height)}${cut}`);
        }
      }
      return { problems, measured, allowed };
    },
    { min: minTarget, close: closeNeighbours },
  );
}

/**
 * Texts drawn in a face their weight does not say: the bold face at a regular weight (readers
 * and contrast checks then take it for regular) or the regular face made bold by the browser.
 */
export async function misweightedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems = new Set<string>();
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        const own = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim(),
        );
        if (!own) continue;
        const style = getComputedStyle(el);
        const family = style.fontFamily;
        const weight = Number(style.fontWeight);
        const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
        const what = `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
        if (family.startsWith('"Lato Bold"') && weight !== 700)
          problems.add(`bold face at weight ${weight}: ${what}`);
        if (family.startsWith('"Lato Regular"') && weight > 500)
          problems.add(`regular face made bold: ${what}`);
      }
    };
    visit(document);
    return [...problems];
  });
}

/** Checks the state the page shows now; `state` names it in the failure. */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  // Let slides, fades and tap ripples end: axe reads colours as drawn.
  await settled(page);
  const problems = [
    ...(await axeProblems(page)),
    ...(await smallTargets(page)),
    ...(await misweightedTexts(page)),
    ...(await overflowingTexts(page)),
  ];
  expect.soft(problems, `accessibility of ${state}`).toEqual([]);
}

/**
 * Texts that run out of the screen or out of their own box without an ellipsis or a fade: a long value
 * typed by an operator must wrap or be cut visibly.
 */
export async function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    for (const el of document.querySelectorAll('body *')) {
      // Map labels are drawn clipped by the map, as any map does.
      if (el instanceof SVGElement) continue;
      const own = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim(),
      );
      if (!own) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      const what = `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
      // Wholly beside the screen: a panel or page slid away, not a text running out.
      if (r.left >= innerWidth || r.right <= 0) continue;
      if (r.right > innerWidth + 1 || r.left < -1) {
        problems.push(`past the screen's edge: ${what}`);
        continue;
      }
      // Text kept for screen readers only sits in a 1 px clip.
      if (el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 1) {
        if (style.overflowX === 'visible') problems.push(`sticks out of its box: ${what}`);
        // Cut with an ellipsis, or faded out at its end (the trip cards' places).
        else if (style.textOverflow !== 'ellipsis' && style.maskImage === 'none')
          problems.push(`cut without an ellipsis: ${what}`);
      }
    }
    return problems;
  });
}
