/*
 * Opens popups from a real page in the browser and follows the keyboard focus: into the popup as
 * it is drawn, round its controls by Tab, and back to the page when it closes. The table `kinds`
 * runs one scenario over several popups; the other tests cover a popup over a popup, a popup that
 * gives way to a page, and an opener that is redrawn. Popups and pages live in the navigator's
 * shared state, so it is reset around each test. A popup ignores taps while fresh, so a test waits
 * on `takesTaps` before it closes one by Enter.
 */
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { Constants } from '../../Utilis/constants';
import { IonicDateTimePickers } from '../../platform/date_time_pickers';
import { composedContains, deepActiveElement } from '../../platform/modal_focus';
import {
  NavigationRoot,
  openDialogs,
  pageStack,
  pushPage,
  resetNavigator,
  showDialog,
  systemBack,
  useDialogClose,
} from '../../platform/navigator';
import { NumberWheel } from '../../platform/number_wheel';
import { showResultDialog } from './custom_dialog_popup';
import { CustomAlert } from './custom_popup';

// The navigator's state is not tied to one render: resetting on both sides keeps a popup left open
// by a failed test out of the next one.
beforeEach(() => resetNavigator());
afterEach(() => resetNavigator());

/** The page under the popups: the control that opens one, and one more behind it. */
function OpenerPage({ title, open }: { title: string; open: () => void }) {
  return (
    <IonPage>
      <IonContent>
        <h1>{title}</h1>
        <button type="button" onClick={open}>
          Open popup
        </button>
        <button type="button">Behind</button>
      </IonContent>
    </IonPage>
  );
}

async function mountWith(open: () => void) {
  return render(
    <IonApp>
      <NavigationRoot root={() => <OpenerPage title="Page" open={open} />} />
    </IonApp>,
  );
}

const dialogs = () => [...document.querySelectorAll<HTMLElement>('[role=dialog]')];
/**
 * The last dialog in document order counts as the top one. With none open this is undefined, and
 * `focusInside` then gives false.
 */
const topDialog = () => dialogs().at(-1);
const focusInside = (el: HTMLElement | undefined) => !!el && composedContains(el, deepActiveElement());
/** Taps (and keyboard clicks) are held while a popup is fresh; wait until it takes them. */
const takesTaps = () =>
  expect.poll(() => document.querySelectorAll('.app-dialog-barrier[data-fresh]').length).toBe(0);

/** Whether focus sat inside the popup as soon as it was drawn (while it still ignored taps). */
function watchFirstFrame(): Promise<{ inside: boolean; fresh: boolean }> {
  // The count taken here is the index the next dialog will have: with none open, `before` is 0 and
  // the observer waits for `dialogs()[0]`. Call this before the popup is opened, or the new dialog
  // is counted too and the promise never resolves.
  const before = dialogs().length;
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const dialog = dialogs()[before];
      if (!dialog) return;
      // Stops at the first sighting, so the result tells how focus stood when the dialog appeared
      // and not where it moved later.
      observer.disconnect();
      resolve({ inside: focusInside(dialog), fresh: !!dialog.closest('[data-fresh]') });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Presses Tab (or Shift+Tab) until focus lands on a control it met before: every stop lies
 * inside the popup, and the walk goes round. Resolves with the controls of the round.
 */
async function walkRound(shift: boolean): Promise<Set<HTMLElement>> {
  const stops = new Set<HTMLElement>();
  // Thirty presses cover a round of up to 29 controls, as one more press is needed to meet a
  // control again. From A in a popup of A, B and C the stops are B, C, A and then B, which ends
  // the walk with three controls; a popup with a single button ends it on the second press.
  for (let i = 0; i < 30; i++) {
    await userEvent.keyboard(shift ? '{Shift>}{Tab}{/Shift}' : '{Tab}');
    const now = deepActiveElement();
    expect(focusInside(topDialog()), `stop ${i + 1} left the popup`).toBe(true);
    if (stops.has(now!)) return stops;
    stops.add(now!);
  }
  throw new Error('Tab never came round');
}

function WheelPopup() {
  const close = useDialogClose();
  return (
    <div>
      <h2>UPDATE FREQUENCY</h2>
      <NumberWheel label="Hours" minValue={1} maxValue={23} step={1} value={2} onChanged={() => {}} />
      <button type="button" onClick={() => close()}>
        Update
      </button>
    </div>
  );
}

function FormPopup() {
  const close = useDialogClose();
  return (
    <div>
      <h2>Add Driver</h2>
      <input aria-label="Driver Name" />
      <button type="button" onClick={() => close()}>
        Add
      </button>
    </div>
  );
}

/**
 * An `aria-label` wins over the text, so a wheel is known by its label, and a heading or a plain
 * button by what it shows.
 */
const named = (el: HTMLElement | null) => el?.getAttribute('aria-label') ?? el?.textContent?.trim();

interface Kind {
  kind: string;
  /**
   * The result is ignored: the popups resolve with different things, and the test watches
   * `openDialogs` to learn that one has closed.
   */
  open: () => unknown;
  /** The accessible text of what takes focus when it opens (undefined: anything inside). */
  first?: string;
  /** Closes it by the keyboard: Enter on this control, or the system back. */
  closeBy: { enter: string } | 'back';
}

const kinds: Kind[] = [
  {
    kind: 'the result popup',
    open: () =>
      showResultDialog({ title: 'SUCCESS', message: 'Saved', color: Constants.colorGreen, icon: checkmark }),
    first: 'Done',
    closeBy: { enter: 'Done' },
  },
  {
    kind: 'the update alert',
    // `isForce` must be false here, since the alert draws "Cancel", the button this row closes it
    // by, only then.
    open: () =>
      showDialog(
        () => <CustomAlert title="Update" message="A new version" isForce={false} callback={() => {}} />,
        { barrierDismissible: false },
      ),
    first: 'Update',
    closeBy: { enter: 'Cancel' },
  },
  {
    kind: 'the date picker',
    // Months count from 0, so this opens on 10 June 2026 within 1 January to 31 December. Fixed
    // dates keep the calendar the same on whatever day the test runs.
    open: () =>
      new IonicDateTimePickers().pickDate({
        firstDate: new Date(2026, 0, 1),
        initialDate: new Date(2026, 5, 10),
        lastDate: new Date(2026, 11, 31),
      }),
    closeBy: 'back',
  },
  {
    kind: 'a number wheel popup',
    open: () => showDialog(() => <WheelPopup />, { barrierDismissible: false }),
    first: 'Hours',
    closeBy: { enter: 'Update' },
  },
  {
    kind: 'a form popup (its title, not its text field, so no keyboard rises)',
    open: () => showDialog(() => <FormPopup />, { barrierDismissible: true }),
    first: 'Add Driver',
    closeBy: 'back',
  },
];

describe('popups hold the keyboard focus', () => {
  it.each(kinds)(
    '$kind takes focus at once, keeps Tab inside, leaves the page inert and gives focus back',
    async ({ open, first, closeBy }) => {
      const screen = await mountWith(() => void open());
      const opener = screen.getByRole('button', { name: 'Open popup' });
      await expect.element(opener).toBeVisible();
      // Armed before the click, so that the dialog's first appearance cannot be missed.
      const drawn = watchFirstFrame();
      await opener.click();
      expect(await drawn).toEqual({ inside: true, fresh: true });
      if (first !== undefined) await expect.poll(() => named(deepActiveElement())).toBe(first);
      // The toolkit's parts draw their inner controls a moment later: the walk starts once it settled.
      await expect.poll(() => deepActiveElement() !== topDialog()).toBe(true);

      const forward = await walkRound(false);
      expect(forward.size).toBeGreaterThan(0);
      const backward = await walkRound(true);
      // Every control again, by identity (going back the browser also stops at a scrolling
      // calendar that holds the focused day).
      expect([...forward].every((c) => backward.has(c))).toBe(true);

      const behind = screen.getByRole('button', { name: 'Behind' }).element() as HTMLElement;
      // An inert element refuses focus even from script, so this call must change nothing while
      // the popup is open.
      behind.focus();
      expect(focusInside(topDialog())).toBe(true);
      expect(behind.closest('[inert]')).not.toBeNull();

      await takesTaps();
      if (closeBy === 'back') systemBack();
      else {
        // Looked up by name because a popup may hold several buttons: the update alert has
        // "Update" first, but is closed by "Cancel".
        const control = [...topDialog()!.querySelectorAll<HTMLElement>('button')].find(
          (b) => named(b) === closeBy.enter,
        )!;
        control.focus();
        await userEvent.keyboard('{Enter}');
      }
      await expect.poll(() => openDialogs().length).toBe(0);
      // Not polled: focus must already be back by the time the dialog has left the list.
      expect(deepActiveElement()).toBe(opener.element());
      expect(behind.closest('[inert]')).toBeNull();
    },
  );

  it('a popup over a popup holds focus itself, and hands it back to the one beneath', async () => {
    function Lower() {
      return (
        <div>
          <h2>Lower</h2>
          <button
            type="button"
            onClick={() =>
              void showDialog(() => <FormPopup />, { barrierDismissible: false, label: 'Upper' })
            }
          >
            Open upper
          </button>
          <button type="button">Stay</button>
        </div>
      );
    }
    const screen = await mountWith(() => void showDialog(() => <Lower />, { barrierDismissible: false }));
    const opener = screen.getByRole('button', { name: 'Open popup' });
    await opener.click();
    const openUpper = screen.getByRole('button', { name: 'Open upper' });
    await expect.poll(() => deepActiveElement()).toBe(openUpper.element());
    await openUpper.click();
    await expect.poll(() => named(deepActiveElement())).toBe('Add Driver');
    // The lower popup comes first in document order. The element is kept so that the same one can
    // be checked again after the upper popup has closed.
    const lower = dialogs()[0];
    expect(lower.closest('[inert]')).not.toBeNull();
    await walkRound(false);
    await walkRound(true);
    // "Stay" belongs to the lower popup, which must be as closed to focus as the page is.
    (screen.getByRole('button', { name: 'Stay' }).element() as HTMLElement).focus();
    expect(focusInside(topDialog())).toBe(true);

    systemBack();
    await expect.poll(() => openDialogs().length).toBe(1);
    expect(deepActiveElement()).toBe(openUpper.element());
    expect(lower.closest('[inert]')).toBeNull();
    // With the upper popup gone `topDialog()` is the lower one again, so this walk proves that it
    // has its own Tab round back.
    await walkRound(false);
    systemBack();
    await expect.poll(() => openDialogs().length).toBe(0);
    expect(deepActiveElement()).toBe(opener.element());
  });

  it('a popup that makes way for a page leaves that page live, comes back focused, and ends on its opener', async () => {
    // As the share dialog does: it closes, pushes a page, and shows itself again when it comes back.
    function Page2() {
      return (
        <IonPage>
          <IonContent>
            <h1>Share Via</h1>
            <button type="button">Send</button>
          </IonContent>
        </IonPage>
      );
    }
    function Share({ again }: { again: boolean }): ReactNode {
      const close = useDialogClose();
      const onVia = async () => {
        // The order matters: the popup closes before the page is pushed, and the second showing
        // waits until that page has been popped. By then "Via SMS", the control that led to the
        // page, is gone along with the first popup.
        close();
        await pushPage(() => <Page2 />);
        void showShare(true);
      };
      return (
        <div>
          <h2>{again ? 'Share again' : 'Share'}</h2>
          <button type="button" onClick={() => void onVia()}>
            Via SMS
          </button>
          <button type="button" onClick={() => close()}>
            Close
          </button>
        </div>
      );
    }
    const showShare = (again: boolean) =>
      showDialog(() => <Share again={again} />, { barrierDismissible: false });

    const screen = await mountWith(() => void showShare(false));
    const opener = screen.getByRole('button', { name: 'Open popup' });
    await opener.click();
    await expect.poll(() => named(deepActiveElement())).toBe('Via SMS');
    await takesTaps();
    await userEvent.keyboard('{Enter}');

    const send = screen.getByRole('button', { name: 'Send' });
    await expect.element(send).toBeVisible();
    // The root page and the pushed one.
    await expect.poll(() => pageStack().length).toBe(2);
    expect((send.element() as HTMLElement).closest('[inert]')).toBeNull();
    (send.element() as HTMLElement).focus();
    expect(deepActiveElement()).toBe(send.element());

    // No popup is open now, so this back pops the page; the later one closes the second popup.
    systemBack();
    await expect.element(screen.getByRole('heading', { name: 'Share again' })).toBeVisible();
    await expect.poll(() => named(deepActiveElement())).toBe('Via SMS');
    await takesTaps();
    systemBack();
    await expect.poll(() => openDialogs().length).toBe(0);
    // The second showing was opened by code and not by a press, yet focus must still end on the
    // button that began it all.
    expect(deepActiveElement()).toBe(opener.element());
  });
  it.each([
    ['while the popup is open', true],
    ['after it closed', false],
  ])('gives focus to the row drawn in place of its opener, redrawn %s', async (_, whileOpen) => {
    // As the drivers page does: a command's success empties the list and loads it again.
    let setRows!: (rows: { round: number; shown: boolean }) => void;
    // Hands the state setter out of the component, so that the test can redraw the rows while the
    // popup is open or after it has closed. `round` is part of each row's key: going from 0 to 1
    // turns "0-Mahesh" into "1-Mahesh", which makes new elements under the same names.
    function Rows() {
      const [rows, set] = useState({ round: 0, shown: true });
      setRows = set;
      const open = () =>
        void showResultDialog({
          title: 'Success',
          message: 'Updated Successfully',
          color: Constants.colorGreen,
          icon: checkmark,
        });
      return (
        <IonPage>
          <IonContent>
            <div role="list" aria-label="Drivers">
              {rows.shown &&
                ['Suresh', 'Mahesh'].map((n) => (
                  <article key={`${rows.round}-${n}`} aria-label={n}>
                    <button type="button" aria-label="Edit frequency" onClick={open} />
                  </article>
                ))}
            </div>
          </IonContent>
        </IonPage>
      );
    }
    const screen = await render(
      <IonApp>
        <NavigationRoot root={() => <Rows />} />
      </IonApp>,
    );
    // A locator and not an element: it searches anew at each use, so after the redraw it finds the
    // new button. Mahesh is the second row, so focus that merely fell on the first row's button
    // would fail the test.
    const edit = screen
      .getByRole('article', { name: 'Mahesh' })
      .getByRole('button', { name: 'Edit frequency' });
    await edit.click();
    const before = edit.element();
    await expect.poll(() => named(deepActiveElement())).toBe('Done');
    setRows({ round: 0, shown: false });
    // Even if both updates are drawn as one and the empty list never shows, the changed key still
    // removes the old button.
    if (whileOpen) setRows({ round: 1, shown: true });
    await expect.poll(() => before.isConnected).toBe(false);
    await takesTaps();
    systemBack();
    await expect.poll(() => openDialogs().length).toBe(0);
    // In this case the popup closes while the list is empty, so there is no row to focus until
    // this redraw.
    if (!whileOpen) setRows({ round: 1, shown: true });
    // The null check keeps a missing row from matching when nothing has focus either.
    await expect.poll(() => edit.query() !== null && deepActiveElement() === edit.query()).toBe(true);
    // Confirms that the row really was replaced; otherwise plain focus return to the old button
    // would satisfy the test.
    expect(edit.element()).not.toBe(before);
  });
});
