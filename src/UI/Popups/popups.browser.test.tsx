/*
 * Runs the result popup, the update alert, the loading covers and the offline page in a real
 * browser. The dialog tests mount a navigator with one root page, open a popup through showDialog
 * and then close it by its button, the back button or a tap outside. Callbacks note how many
 * dialogs were open when they ran, which is how the order of closing and calling back is checked.
 * The covers and the offline page need no navigator and are rendered directly.
 */
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { checkmark, close as crossIcon } from 'ionicons/icons';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page as browser } from 'vitest/browser';
import { Constants } from '../../Utilis/constants';
import {
  NavigationRoot,
  openDialogs,
  pageStack,
  pop,
  pushPage,
  resetNavigator,
  showDialog,
  systemBack,
  freshDialogMs,
} from '../../platform/navigator';
import { CustomDialog } from './custom_dialog_popup';
import { CustomAlert } from './custom_popup';
import { loaderPage } from './show_loader';
import { LoaderPage } from './loader_page';
import { NetworkConnectionPage } from './network_connection_page';

/**
 * The heading tells the tests which page is showing.
 */
function Titled({ title }: { title: string }) {
  return (
    <IonPage>
      <IonContent>
        <h1>{title}</h1>
      </IonContent>
    </IonPage>
  );
}

/**
 * Starts from a navigator holding the root page alone, so the stack length is 1 until a test
 * pushes a page.
 */
async function mountApp() {
  resetNavigator();
  return render(
    <IonApp>
      <NavigationRoot root={() => <Titled title="Root page" />} />
    </IonApp>,
  );
}

/** The system back button (its wiring to the toolkit is tested with the navigator). */
function systemBackButton() {
  systemBack();
}

/**
 * Sends the click straight to the barrier, since a locator click would need a visible target
 * there. It must bubble, because React handles clicks at its root container and not on the
 * element. With no dialog open there is no barrier and the call throws.
 */
function tapOutside() {
  const barrier = document.querySelector<HTMLElement>('.app-dialog-barrier')!;
  barrier.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 2, clientY: 2 }));
}

// The stacks are reached through module functions and not through the rendered tree, so a popup or
// page left by one test would still count in the next. Resetting on both sides also covers a test
// that fails halfway.
beforeEach(() => resetNavigator());
afterEach(() => resetNavigator());

describe('CustomDialog', () => {
  it('closes on "Done" before its callback runs, and runs it exactly once', async () => {
    const screen = await mountApp();
    const seen: number[] = [];
    const closed = showDialog(
      () => (
        <CustomDialog
          title="SUCCESS"
          message="Trip created"
          buttonText="Done"
          color={Constants.colorGreen}
          icon={checkmark}
          callback={() => seen.push(openDialogs().length)}
        />
      ),
      { barrierDismissible: false },
    );
    const done = screen.getByRole('button', { name: 'Done' });
    await expect.element(screen.getByRole('heading', { name: 'SUCCESS' })).toBeVisible();
    await expect.element(screen.getByText('Trip created')).toBeVisible();
    // A popup that just opened ignores taps (the second of the double tap that opened it).
    await new Promise((r) => setTimeout(r, freshDialogMs));
    // Two DOM clicks in the same turn, with no await between them, so the second reaches the
    // button before React can remove it. Only the done flag in the popup keeps the callback from
    // running again.
    (done.element() as HTMLElement).click();
    (done.element() as HTMLElement).click();
    await closed;
    // A single entry means one run for two clicks, and its value 0 means the popup had already
    // left the open dialogs when the callback ran.
    expect(seen).toEqual([0]);
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
  });

  it('stays open on a tap outside and closes on the system back button without its callback', async () => {
    const screen = await mountApp();
    const callback = vi.fn();
    const closed = showDialog(
      () => (
        <CustomDialog
          title="FAILURE"
          message="x"
          color={Constants.colorRed}
          icon={crossIcon}
          callback={callback}
        />
      ),
      { barrierDismissible: false },
    );
    await expect.element(screen.getByRole('dialog')).toBeVisible();
    tapOutside();
    await expect.element(screen.getByRole('dialog')).toBeVisible();
    // barrierDismissible false holds off taps outside but not the back button. Back closes the
    // dialog without going through onDone, so the callback stays unused.
    systemBackButton();
    await closed;
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
    expect(callback).not.toHaveBeenCalled();
  });

  it('lets a callback that pops close the page under the popup', async () => {
    const screen = await mountApp();
    void pushPage(() => <Titled title="Form page" />);
    await expect.element(screen.getByRole('heading', { name: 'Form page' })).toBeVisible();
    void showDialog(
      () => (
        <CustomDialog
          title="Success"
          message="Saved"
          color={Constants.colorGreen}
          icon={checkmark}
          callback={() => pop()}
        />
      ),
      { barrierDismissible: false },
    );
    await screen.getByRole('button', { name: 'Done' }).click();
    // Root and form make two pages. The popup closes first, so the callback's pop takes the form
    // page and one page remains; if the callback ran before the close, the pop would meet the
    // popup instead.
    await expect.poll(() => pageStack().length).toBe(1);
    await expect.element(screen.getByRole('heading', { name: 'Root page' })).toBeVisible();
    expect(openDialogs()).toHaveLength(0);
  });

  it('wraps a long message inside the card and keeps the circle on its top edge', async () => {
    const screen = await mountApp();
    const long = 'The vehicle could not be added because the registration number is already in use. '.repeat(
      4,
    );
    void showDialog(
      () => <CustomDialog title="Alert" message={long} color={Constants.colorRed} icon={crossIcon} />,
      {
        barrierDismissible: false,
      },
    );
    // Each repeat ends in a space, so the last one is trimmed off before the text is looked up.
    await expect.element(screen.getByText(long.trim())).toBeVisible();
    const card = document.querySelector('.custom-dialog__card')!.getBoundingClientRect();
    const circle = document.querySelector('.custom-dialog__circle')!.getBoundingClientRect();
    const message = document.querySelector('.custom-dialog__message')!.getBoundingClientRect();
    expect(message.right).toBeLessThanOrEqual(card.right);
    expect(card.right).toBeLessThanOrEqual(390);
    // The circle has to straddle the card's top edge: it starts above the edge and ends below it.
    expect(circle.top).toBeLessThan(card.top);
    expect(circle.bottom).toBeGreaterThan(card.top);
    // Compares the horizontal centres; the margin of one pixel leaves room for fractional layout
    // positions.
    expect(Math.abs((circle.left + circle.right) / 2 - (card.left + card.right) / 2)).toBeLessThan(1);
  });
});

describe('CustomAlert', () => {
  it.each([
    { isForce: true, buttons: ['Update'] },
    { isForce: false, buttons: ['Update', 'Cancel'] },
  ])('shows $buttons when isForce is $isForce', async ({ isForce, buttons }) => {
    const screen = await mountApp();
    void showDialog(
      () => <CustomAlert title="Update Info" message="New" isForce={isForce} callback={() => {}} />,
      {
        barrierDismissible: false,
      },
    );
    // querySelectorAll does not wait, so the heading is awaited first to be sure the alert is on
    // screen.
    await expect.element(screen.getByRole('heading', { name: 'Update Info' })).toBeVisible();
    const names = Array.from(document.querySelectorAll('.alert-box__action')).map((b) => b.textContent);
    // The names come in document order, so this fixes the order of the buttons as well as their
    // presence.
    expect(names).toEqual(buttons);
  });

  it('"Update" hands "" to the callback while open, then closes, also when forced', async () => {
    const screen = await mountApp();
    const seen: Array<[string, number]> = [];
    const closed = showDialog(
      () => (
        <CustomAlert
          title="Update Info"
          message="New"
          isForce
          callback={(t) => seen.push([t, openDialogs().length])}
        />
      ),
      { barrierDismissible: false },
    );
    await expect.element(screen.getByRole('dialog')).toBeVisible();
    tapOutside();
    await expect.element(screen.getByRole('dialog')).toBeVisible();
    await screen.getByRole('button', { name: 'Update' }).click();
    await closed;
    // The 1 is the alert itself, still open while its callback runs. This is the reverse of
    // CustomDialog, which closes first and records 0.
    expect(seen).toEqual([['', 1]]);
  });

  it('"Cancel" and the back button close it without the callback', async () => {
    const screen = await mountApp();
    const callback = vi.fn();
    const first = showDialog(
      () => <CustomAlert title="T" message="M" isForce={false} callback={callback} />,
      {
        barrierDismissible: false,
      },
    );
    await screen.getByRole('button', { name: 'Cancel' }).click();
    await first;
    // This alert is forced and has no "Cancel", yet the back button still closes it.
    const second = showDialog(() => <CustomAlert title="T" message="M" isForce callback={callback} />, {
      barrierDismissible: false,
    });
    await expect.element(screen.getByRole('button', { name: 'Update' })).toBeVisible();
    systemBackButton();
    await second;
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('loading covers and the offline page', () => {
  // One cover is a plain function and the other a component, so both are wrapped in a function to
  // be rendered alike. The colours are the hex fills as the browser reports them: #f3f4f9 is 243,
  // 244, 249 and #9e9e9e is 158 three times.
  it.each([
    ['loaderPage', () => loaderPage(), 'rgb(243, 244, 249)'],
    ['LoaderPage', () => <LoaderPage />, 'rgb(158, 158, 158)'],
  ])(
    '%s covers its area and takes the taps meant for the controls under it',
    async (_name, cover, colour) => {
      const tapped = vi.fn();
      const screen = await render(
        <div style={{ position: 'relative', width: 390, height: 400 }}>
          <button onClick={tapped}>Submit</button>
          {cover()}
        </div>,
      );
      const el = screen.getByRole('progressbar', { name: 'Loading' }).element() as HTMLElement;
      expect(getComputedStyle(el).backgroundColor).toBe(colour);
      expect(getComputedStyle(el).opacity).toBe('0.5');
      const button = screen.getByRole('button', { name: 'Submit' }).element().getBoundingClientRect();
      // Asks the browser what lies topmost at a point 5 pixels inside the Submit button. Either
      // the cover or something within it, such as the spinner, will do, hence contains and not
      // equality.
      const hit = document.elementFromPoint(button.left + 5, button.top + 5);
      expect(el.contains(hit)).toBe(true);
      await browser.elementLocator(el).click();
      expect(tapped).not.toHaveBeenCalled();
    },
  );

  it('NetworkConnectionPage shows the offline picture and both lines', async () => {
    const screen = await render(<NetworkConnectionPage />);
    await expect.element(screen.getByText("You're Offline")).toBeVisible();
    await expect.element(screen.getByText('Check your internet connection and try again.')).toBeVisible();
    // The empty alt text gives the picture no image role or name to search by, so it is found by
    // selector. getAttribute returns the path as written, where the src property would give the
    // full resolved address.
    const img = document.querySelector<HTMLImageElement>('.network-connection-page img')!;
    expect(img.getAttribute('src')).toBe('images/nointernet.png');
  });
});
