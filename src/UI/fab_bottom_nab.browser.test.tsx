/*
 * Runs the tab bar in a real browser and checks what a user can see of it: which tab is marked,
 * what a tap reports and when, how the slots share the width, and the computed colours and fonts.
 * Both tests render the same four tabs through one helper and differ in the starting index and the
 * callback.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ellipseOutline, ellipsisHorizontal, helpCircle, wallet } from 'ionicons/icons';
import { FABBottomAppBar } from './fab_bottom_nab';
import { Constants } from '../Utilis/constants';

/**
 * Four tabs put the inert slot at index 2, between "Wallet" and "Help", which the width check
 * below relies on.
 */
const items = [
  { iconData: ellipseOutline, text: 'Trips' },
  { iconData: wallet, text: 'Wallet' },
  { iconData: helpCircle, text: 'Help' },
  { iconData: ellipsisHorizontal, text: 'More' },
];

function bar(selectedIndex: number, onTabSelected: (i: number) => void) {
  return (
    <FABBottomAppBar
      items={items}
      centerItemText=""
      color={Constants.colorGrey}
      selectedColor={Constants.colorRed}
      notchedShape="circular"
      onTabSelected={onTabSelected}
      selectedIndex={selectedIndex}
    />
  );
}

describe('FABBottomAppBar', () => {
  it('marks the given tab, reports a tap before marking it, and keeps an inert middle slot', async () => {
    const seen: Array<[number, string | null]> = [];
    const screen = await render(
      bar(2, (i) => {
        // What the bar marks at the moment the shell hears of the tap.
        const marked = document.querySelector('[role="tab"][aria-selected="true"]');
        // Reading the marked tab inside the callback is what proves the order: had the bar moved
        // its mark first, "Wallet" would be recorded here instead of "Help".
        seen.push([i, marked?.textContent ?? null]);
      }),
    );
    const tabs = screen.getByRole('tab');
    // The middle slot has no tab role, so four names come back although five slots are drawn.
    expect(tabs.elements().map((e) => e.textContent)).toEqual(['Trips', 'Wallet', 'Help', 'More']);
    await expect.element(screen.getByRole('tab', { name: 'Help' })).toHaveAttribute('aria-selected', 'true');

    await screen.getByRole('tab', { name: 'Wallet' }).click();
    expect(seen).toEqual([[1, 'Help']]);
    await expect
      .element(screen.getByRole('tab', { name: 'Wallet' }))
      .toHaveAttribute('aria-selected', 'true');
    await expect.element(screen.getByRole('tab', { name: 'Help' })).toHaveAttribute('aria-selected', 'false');

    // The slot between "Wallet" and "Help" takes the same share of the width and reacts to nothing.
    const wallet = screen.getByRole('tab', { name: 'Wallet' }).element().getBoundingClientRect();
    const help = screen.getByRole('tab', { name: 'Help' }).element().getBoundingClientRect();
    // The gap between the two neighbours must equal one slot's width; zero digits of precision
    // allows a difference under half a pixel.
    expect(help.left - wallet.right).toBeCloseTo(wallet.width, 0);
    // Clicks whatever element lies at the centre of the gap, so an invisible handler there would
    // be noticed as a second entry in the list.
    const middle = document.elementFromPoint((wallet.right + help.left) / 2, wallet.top + wallet.height / 2);
    (middle as HTMLElement).click();
    expect(seen).toHaveLength(1);
  });

  it('draws the selected slot in the selected colour with a bold label', async () => {
    const screen = await render(bar(0, () => {}));
    const trips = screen.getByRole('tab', { name: 'Trips' }).element() as HTMLElement;
    const more = screen.getByRole('tab', { name: 'More' }).element() as HTMLElement;
    expect(getComputedStyle(trips).color).toBe('rgb(234, 55, 48)');
    expect(getComputedStyle(more).color).toBe('rgb(158, 158, 158)');
    expect(getComputedStyle(trips.querySelector('span')!).fontFamily).toContain('Lato Bold');
    expect(getComputedStyle(more.querySelector('span')!).fontFamily).toContain('Lato Regular');
  });
});
