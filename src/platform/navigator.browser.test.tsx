/*
 * Runs the navigator inside a mounted IonApp in a real browser, so pushes and pops go through
 * IonNav and popups are drawn into the document. The tests open pages and popups by calling the
 * navigator, close them by call, click or back button event, and then compare the promise each
 * opening returned with the page stack and what is on screen. The stack and the popups live in
 * module variables shared by all tests, so they are reset around each one.
 */
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { render } from 'vitest-browser-react';
import {
  NavigationRoot,
  freshDialogMs,
  isTransitioning,
  openDialogs,
  pageStack,
  pop,
  pushPage,
  resetNavigator,
  showDialog,
  systemBack,
  useDialogClose,
  useRefuseSystemBack,
} from './navigator';

/**
 * The refusal is counted on the page entry found through context, so it holds only while this
 * component is mounted on a page the navigator drew.
 */
function Titled({ title, refuseBack = false }: { title: string; refuseBack?: boolean }) {
  useRefuseSystemBack(refuseBack);
  return (
    <IonPage>
      <IonContent>
        <h1>{title}</h1>
      </IonContent>
    </IonPage>
  );
}

/**
 * Takes close from context, so it can be drawn only inside a popup: useDialogClose throws
 * elsewhere.
 */
function Picker() {
  const close = useDialogClose();
  return <button onClick={() => close('picked')}>Pick</button>;
}

/**
 * The root page refuses the back button, so systemBack returns false there before it gets to the
 * step that handles a single remaining page.
 */
async function mountApp() {
  return render(
    <IonApp>
      <NavigationRoot root={() => <Titled title="Root page" refuseBack />} />
    </IonApp>,
  );
}

const heading = (screen: Awaited<ReturnType<typeof mountApp>>, name: string) =>
  screen.getByRole('heading', { name });

beforeEach(() => resetNavigator());
afterEach(() => resetNavigator());

describe('navigator', () => {
  // First in the file: every IonApp mounted adds one more document listener of the toolkit's own.
  it('takes the phone back button through the toolkit: popup first, then the page, never the root', async () => {
    const screen = await mountApp();
    let raised = 0;
    const count = () => (raised += 1);
    document.addEventListener('ionBackButton', count);
    // The toolkit starts listening a moment after it loaded.
    await expect
      .poll(() => {
        // Each probe may already reach the navigator's own handler; with no popup open and a root
        // that refuses, it closes nothing, so repeating it is harmless.
        document.dispatchEvent(new Event('backbutton'));
        return raised;
      })
      .toBeGreaterThan(0);
    document.removeEventListener('ionBackButton', count);

    const popped = pushPage(() => <Titled title="Second page" />);
    await expect.element(heading(screen, 'Second page')).toBeVisible();
    const closed = showDialog(() => <p>Note</p>, { barrierDismissible: false });
    await expect.element(screen.getByRole('dialog')).toBeVisible();

    // The back button closes the popup on top even though barrierDismissible is false, which
    // governs only taps outside. The page beneath stays, hence a stack of two.
    document.dispatchEvent(new Event('backbutton'));
    expect(await closed).toBeUndefined();
    expect(pageStack()).toHaveLength(2);

    document.dispatchEvent(new Event('backbutton'));
    // With IonNav mounted, the opener's promise settles only after the pop transition ends or
    // reaches its time cap, not when the entry leaves the stack.
    expect(await popped).toBeUndefined();
    await expect.element(heading(screen, 'Root page')).toBeVisible();

    document.dispatchEvent(new Event('backbutton'));
    expect(pageStack()).toHaveLength(1);
    await expect.element(heading(screen, 'Root page')).toBeVisible();
  });

  it('hands the result of pop to the push that opened the page', async () => {
    const screen = await mountApp();
    const result = pushPage<string>(() => <Titled title="Pick page" />);
    await expect.element(heading(screen, 'Pick page')).toBeVisible();
    expect(pop('chosen')).toBe(true);
    expect(await result).toBe('chosen');
    await expect.element(heading(screen, 'Pick page')).not.toBeInTheDocument();
    // Only the root is left, and pop refuses to remove the last page.
    expect(pop()).toBe(false);
  });

  it('keeps a page that refuses the back button, while popups over it still close', async () => {
    const screen = await mountApp();
    void pushPage(() => <Titled title="Home shell" refuseBack />);
    await expect.element(heading(screen, 'Home shell')).toBeVisible();
    const closed = showDialog(() => <Picker />, { barrierDismissible: true });
    // Waiting for the button matters: a popup asked for while the push is still moving opens only
    // once the navigator is idle, and systemBack before that would find no popup to close.
    await expect.element(screen.getByRole('button', { name: 'Pick' })).toBeVisible();
    expect(systemBack()).toBe(true);
    await closed;
    // With the popup gone the shell is on top, and its refusal count of 1 stops the pop.
    expect(systemBack()).toBe(false);
    expect(pageStack()).toHaveLength(2);
    await expect.element(heading(screen, 'Home shell')).toBeVisible();
  });

  it('resolves a popup with what its content closes it with, and closes on a tap outside when allowed', async () => {
    const screen = await mountApp();
    const picked = showDialog(() => <Picker />, { barrierDismissible: true });
    await screen.getByRole('button', { name: 'Pick' }).click();
    expect(await picked).toBe('picked');

    const dismissed = showDialog(() => <Picker />, { barrierDismissible: true });
    await expect.element(screen.getByRole('dialog')).toBeVisible();
    // The barrier ignores clicks until the popup is freshDialogMs old. Counting from when the
    // dialog is already visible makes the wait long enough.
    await new Promise((r) => setTimeout(r, freshDialogMs));
    // Dispatched on the barrier itself, because a click whose target is inside the popup does not
    // dismiss it. It must bubble, since React listens further up the tree.
    document.querySelector('.app-dialog-barrier')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(await dismissed).toBeUndefined();
    expect(openDialogs()).toHaveLength(0);
  });

  it('a popup that just opened ignores taps on its buttons and its barrier, then takes them', async () => {
    const screen = await mountApp();
    const picked = showDialog(() => <Picker />, { barrierDismissible: true });
    // Looks the button up directly and polls for it, so that the clicks below come while the popup
    // is still fresh.
    const pickButton = () => document.querySelector<HTMLElement>('.app-dialog button');
    await expect.poll(pickButton).not.toBeNull();
    // The second tap of a double tap: at once, on a button or on the barrier.
    pickButton()!.click();
    document.querySelector('.app-dialog-barrier')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // Script clicks skip the pointer-events check, so here it is the barrier's capture handler
    // that swallowed both.
    expect(openDialogs()).toHaveLength(1);
    // A real tap on the popup while it is fresh reaches the barrier, not the button.
    expect(getComputedStyle(pickButton()!).pointerEvents).toBe('none');
    // Can resolve with 'picked' only once the fresh period is over, as the capture handler stops
    // any earlier click before the button sees it.
    await screen.getByRole('button', { name: 'Pick' }).click();
    expect(await picked).toBe('picked');
  });

  it('refuses a push while a push runs, and holds off taps until the page has come in', async () => {
    const screen = await mountApp();
    let taps = 0;
    const tapped = () => (taps += 1);
    void pushPage(() => (
      <IonPage>
        <IonContent>
          <button type="button" onClick={tapped}>
            Tap
          </button>
        </IonContent>
      </IonPage>
    ));
    // True without waiting: with IonNav mounted, the push starts tracking its transition in the
    // same call.
    expect(isTransitioning()).toBe(true);
    const second = await pushPage(() => <Titled title="Second" />);
    expect(second).toBeUndefined();
    // The root and the first pushed page; the refused push added no entry.
    expect(pageStack()).toHaveLength(2);
    const shield = document.querySelector<HTMLElement>('.app-nav-shield')!;
    expect(shield.hidden).toBe(false);
    // Ends when the toolkit reports the push finished, or at the latest when the transition's time
    // cap passes. The shield is hidden again in the same step.
    await expect.poll(() => isTransitioning()).toBe(false);
    expect(shield.hidden).toBe(true);
    await screen.getByRole('button', { name: 'Tap' }).click();
    expect(taps).toBe(1);
    expect(pageStack()).toHaveLength(2);
  });

  it('settles a page that the toolkit popped by itself', async () => {
    const screen = await mountApp();
    const result = pushPage(() => <Titled title="Placeholder" />);
    await expect.element(heading(screen, 'Placeholder')).toBeVisible();
    // Calls the element's own pop, so the navigator's stack still holds two entries at first. The
    // nav change event then makes it read the toolkit's length, 1, and settle the extra page with
    // undefined.
    await document.querySelector('ion-nav')!.pop();
    expect(await result).toBeUndefined();
    expect(pageStack()).toHaveLength(1);
  });

  it('names each popup by its title, also one drawn later, or by the label it was given', async () => {
    const screen = await mountApp();
    // Has no heading until Load is clicked, so the popup starts unnamed; the added h2 triggers the
    // observer that sets the name.
    function Later() {
      const [shown, setShown] = useState(false);
      return shown ? <h2>Loaded title</h2> : <button onClick={() => setShown(true)}>Load</button>;
    }
    void showDialog(() => <Later />, { barrierDismissible: false });
    void showDialog(() => <p>A calendar</p>, { barrierDismissible: false, label: 'Pick a date' });
    // The title is the first match in document order, so the marked span wins over the h3 after
    // it.
    void showDialog(
      () => (
        <div>
          <span data-dialog-title>Add Material</span>
          <h3>Not the title</h3>
        </div>
      ),
      { barrierDismissible: false },
    );
    await expect.element(screen.getByRole('dialog', { name: 'Pick a date' })).toBeVisible();
    await expect.element(screen.getByRole('dialog', { name: 'Add Material' })).toBeVisible();
    await new Promise((r) => setTimeout(r, freshDialogMs));
    // Clicked through the DOM because this popup lies under the two opened after it, where a
    // pointer click might not reach it.
    (screen.getByRole('button', { name: 'Load' }).element() as HTMLElement).click();
    await expect.element(screen.getByRole('dialog', { name: 'Loaded title' })).toBeVisible();
    // Closing replaces the popup list with a filtered copy, so this loop still walks the three it
    // started with.
    for (const d of openDialogs()) d.close();
  });
});
