/*
 * Runs the place search in a real browser against a source whose answers each test settles by
 * hand, so replies can arrive in any chosen order. A search is opened, text is typed, an entry of
 * `asks` is resolved or rejected, and the promise from `search` shows how the screen was left. The
 * tests cover late replies, leaving without a choice, and keyboard focus while the screen lies
 * over a page.
 */
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { deferred } from './http';
import { deepActiveElement } from './modal_focus';
import { NavigationRoot, resetNavigator } from './navigator';
import { PlaceSearch, type PlacePrediction, type PlaceSource } from './places';

const options = { language: 'en', radius: 100000, country: 'in' };

/**
 * The description doubles as the accessible name of the suggestion's button: `prediction('Pune')`
 * is found by the name "Pune, India".
 */
function prediction(name: string): PlacePrediction {
  return { placeId: `id-${name}`, description: `${name}, India`, mainText: name, secondaryText: 'India' };
}

/** A source whose answers the test releases in its own order. */
function scriptedSource() {
  // Requests in the order they were made, so with one request per keystroke `asks[1]` belongs to
  // the second letter typed.
  const asks: Array<{ input: string; answer: ReturnType<typeof deferred<PlacePrediction[]>> }> = [];
  const source: PlaceSource = {
    autocomplete(input) {
      const answer = deferred<PlacePrediction[]>();
      asks.push({ input, answer });
      return answer.promise;
    },
    details: async () => undefined,
  };
  return { source, asks };
}

afterEach(() => {
  // A search that closes removes its own host; this catches one left behind by a test that stopped
  // midway, whose search box would otherwise match the next test's queries too.
  document.querySelectorAll('.place-search-host').forEach((n) => n.remove());
  resetNavigator();
});

describe('place search screen', () => {
  it('shows only the answer to the newest text and hands back the chosen place', async () => {
    const { source, asks } = scriptedSource();
    const chosen = new PlaceSearch(source).search(options);
    const input = page.getByRole('searchbox', { name: 'Search' });
    await expect.element(input).toHaveFocus();
    await userEvent.type(input, 'Pu');
    // Typing fires a change for each letter, so two requests are now open together.
    expect(asks.map((a) => a.input)).toEqual(['P', 'Pu']);
    asks[1].answer.resolve([prediction('Pune')]);
    await expect.element(page.getByRole('button', { name: 'Pune, India' })).toBeVisible();
    // The older request is answered last. It carries number 1 while the screen already counts 2,
    // so its list must be dropped.
    asks[0].answer.resolve([prediction('Patna')]);
    // The absence check below passes at once if nothing is there yet, so a wrongly accepted list
    // first gets time to render.
    await new Promise((r) => setTimeout(r, 20));
    await expect.element(page.getByRole('button', { name: 'Patna, India' })).not.toBeInTheDocument();
    await page.getByRole('button', { name: 'Pune, India' }).click();
    expect(await chosen).toEqual(prediction('Pune'));
    await expect.element(page.getByRole('dialog', { name: 'Search places' })).not.toBeInTheDocument();
  });

  it('resolves with nothing when left by its back arrow or Escape, and says when the search fails', async () => {
    const { source, asks } = scriptedSource();
    const first = new PlaceSearch(source).search(options);
    await userEvent.type(page.getByRole('searchbox'), 'x');
    asks[0].answer.reject(new Error('offline'));
    await expect.element(page.getByText("Can't load results")).toBeVisible();
    await page.getByRole('button', { name: 'Close search' }).click();
    expect(await first).toBeUndefined();
    const second = new PlaceSearch(source).search(options);
    // The effect that focuses the input also adds the Escape listener, so seeing the focus means
    // the key will be heard.
    await expect.element(page.getByRole('searchbox')).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    expect(await second).toBeUndefined();
  });
  it('holds the keyboard as a popup does: Tab stays in it, the page is inert, focus goes back', async () => {
    const { source, asks } = scriptedSource();
    // Set by the button's click handler, because the search has to be opened from a focusable
    // element for focus to have somewhere to return.
    let chosen: Promise<PlacePrediction | undefined> | undefined;
    const screen = await render(
      <IonApp>
        <NavigationRoot
          root={() => (
            <IonPage>
              <IonContent>
                <button
                  type="button"
                  onClick={() => {
                    chosen = new PlaceSearch(source).search(options);
                  }}
                >
                  From
                </button>
              </IonContent>
            </IonPage>
          )}
        />
      </IonApp>,
    );
    const from = screen.getByRole('button', { name: 'From' });
    await from.click();
    const input = page.getByRole('searchbox', { name: 'Search' });
    await expect.element(input).toHaveFocus();
    await userEvent.type(input, 'Pu');
    // The request for "P" stays unanswered, which does not hold back the list for "Pu".
    asks[1].answer.resolve([prediction('Pune')]);
    const pune = page.getByRole('button', { name: 'Pune, India' });
    await expect.element(pune).toBeVisible();
    expect(from.element().closest('[inert]')).not.toBeNull();
    // Round its controls: back arrow, search line, the one suggestion, and the back arrow again.
    const stops: Array<string | null | undefined> = [];
    // Focus starts in the search line, so the first Tab reaches the suggestion, the second wraps
    // to the back arrow and the third returns to the start.
    for (let i = 0; i < 3; i++) {
      await userEvent.keyboard('{Tab}');
      stops.push(deepActiveElement()?.getAttribute('aria-label'));
    }
    expect(stops).toEqual(['Pune, India', 'Close search', 'Search']);
    // Backwards from the search line: first the back arrow, then the wrap from the first control
    // to the last.
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(deepActiveElement()?.getAttribute('aria-label')).toBe('Close search');
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(deepActiveElement()?.getAttribute('aria-label')).toBe('Pune, India');
    await userEvent.keyboard('{Escape}');
    expect(await chosen).toBeUndefined();
    // Closing removes the modal layer before it resolves the promise, so focus and inertness can
    // be read directly here, without retrying.
    expect(deepActiveElement()).toBe(from.element());
    expect(from.element().closest('[inert]')).toBeNull();
  });
});
