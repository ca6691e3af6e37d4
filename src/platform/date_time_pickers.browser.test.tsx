/*
 * Runs the real Ionic pickers and the number wheel in a browser and checks what their callers get
 * back. The pickers open as dialogs, so their tests render a pushed page first, start the pick
 * without awaiting it, and wait for the control to appear; those that tap also let the pause after
 * opening pass. The navigator is shared by the tests, so it is reset before and after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { renderPushed } from '../testing/account';
import { IonicDateTimePickers } from './date_time_pickers';
import { freshDialogMs, resetNavigator } from './navigator';
import { NumberWheel } from './number_wheel';

beforeEach(() => resetNavigator());
afterEach(() => resetNavigator());

const pickers = new IonicDateTimePickers();
/** A popup ignores taps for a moment after it opens (the tap that opened it): wait that out. */
const pastFreshTaps = () => new Promise((r) => setTimeout(r, freshDialogMs + 50));
/**
 * A query from the document does not cross into a shadow root, so this goes through it; it gives
 * null until the picker has drawn, which lets callers poll it.
 */
const inShadow = (selector: string) =>
  document.querySelector('ion-datetime')?.shadowRoot?.querySelector<HTMLElement>(selector) ?? null;

/** The picker's own CANCEL or OK, in its buttons slot. */
const pickerButton = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('ion-datetime [slot=buttons] ion-button')].find(
    (b) => b.textContent === text,
  );

describe('the date and time pickers', () => {
  it('offer the days between the bounds and hand back the picked day at local midnight', async () => {
    await renderPushed(() => <div />);
    // Date counts months from 0, so 11 is December, while the picker's data-month is 12. The 15:30
    // is dropped when the bound becomes "2026-12-10", which leaves the 9th disabled.
    const first = new Date(2026, 11, 10, 15, 30);
    const picked = pickers.pickDate({ firstDate: first, initialDate: first, lastDate: new Date(2100, 0, 1) });
    await expect.poll(() => inShadow('.calendar-day[data-day="12"][data-month="12"]')).not.toBeNull();
    expect(inShadow('.calendar-day[data-day="9"][data-month="12"]')!.hasAttribute('disabled')).toBe(true);
    await pastFreshTaps();
    inShadow('.calendar-day[data-day="12"][data-month="12"]')!.click();
    // OK confirms the value the picker holds, so the tap on the 12th must have registered first.
    await expect.poll(() => inShadow('.calendar-day-active')?.dataset.day).toBe('12');
    pickerButton('OK')!.click();
    expect(await picked).toEqual(new Date(2026, 11, 12));
  });

  it('hand back nothing when cancelled, and the picked hour and minute of the time picker', async () => {
    await renderPushed(() => <div />);
    const button = pickerButton;
    const cancelled = pickers.pickDate({
      firstDate: new Date(),
      initialDate: new Date(),
      lastDate: new Date(2100, 0, 1),
    });
    await expect.poll(() => button('CANCEL')).toBeDefined();
    await pastFreshTaps();
    button('CANCEL')!.click();
    expect(await cancelled).toBeUndefined();
    // The button lookup takes the first match in the document, so the cancelled picker has to be
    // gone before the next one opens.
    await expect.poll(() => document.querySelector('ion-datetime')).toBeNull();
    const time = pickers.pickTime({ hour: 14, minute: 5 });
    await expect.poll(() => button('OK')).toBeDefined();
    await pastFreshTaps();
    // With the wheels untouched, OK confirms the opening value, "T14:05:00" after today's date,
    // which is read back as 14 and 5.
    button('OK')!.click();
    expect(await time).toEqual({ hour: 14, minute: 5 });
  });
  it('close with nothing when their caller goes', async () => {
    await renderPushed(() => <div />);
    const gone = new AbortController();
    const picked = pickers.pickDate(
      { firstDate: new Date(), initialDate: new Date(), lastDate: new Date(2100, 0, 1) },
      gone.signal,
    );
    await expect.poll(() => document.querySelector('ion-datetime')).not.toBeNull();
    gone.abort();
    expect(await picked).toBeUndefined();
    await expect.poll(() => document.querySelector('ion-datetime')).toBeNull();
    // This signal is aborted before the picker is asked for, and the pick still settles with
    // nothing although no button is tapped.
    expect(await pickers.pickTime({ hour: 1, minute: 0 }, gone.signal)).toBeUndefined();
  });
});

describe('the number wheel', () => {
  it('offers its values by step and reports the value it comes to', async () => {
    const seen: unknown[] = [];
    const screen = await render(
      <IonApp>
        <NumberWheel
          label="Minutes"
          minValue={0}
          maxValue={55}
          step={5}
          value={0}
          onChanged={(v) => seen.push(v)}
        />
      </IonApp>,
    );
    const wheel = screen.getByRole('slider', { name: 'Minutes' });
    await expect.element(wheel).toBeInTheDocument();
    await userEvent.click(wheel);
    await userEvent.keyboard('{ArrowDown}');
    // One key press moves one step, from 0 to 5; the exact list also shows that the opening value
    // 0 was not reported.
    await expect.poll(() => seen).toEqual([5]);
    const options = [...document.querySelectorAll('ion-picker-column-option')].map((o) =>
      Number(o.textContent),
    );
    expect(options).toEqual([0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55]);
  });
});
