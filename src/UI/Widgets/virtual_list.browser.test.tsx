import { IonApp, IonContent, IonPage } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { VirtualList } from './virtual_list';

const rows = Array.from({ length: 2000 }, (_, i) => ({ id: `r${i}`, tall: i % 3 === 0 }));

async function show() {
  await render(
    <IonApp>
      <IonPage>
        <IonContent>
          <VirtualList
            items={rows}
            label="Rows"
            itemKey={(r) => r.id}
            estimateSize={(r) => (r.tall ? 120 : 80)}
            renderItem={(r) => <div style={{ height: r.tall ? 120 : 80 }}>{r.id}</div>}
          />
        </IonContent>
      </IonPage>
    </IonApp>,
  );
  await expect.poll(() => drawn().length).toBeGreaterThan(0);
}

const drawn = () => [...document.querySelectorAll<HTMLElement>('[role="listitem"]')];

/** Each drawn row's top, the text it shows, and whether it sits on a layer of its own. */
function placed() {
  return drawn().map((el) => {
    const style = getComputedStyle(el);
    return {
      top: el.offsetTop,
      text: el.textContent,
      transform: style.transform,
      willChange: style.willChange,
    };
  });
}

/** Where row i starts when every row has its drawn height. */
const startOf = (i: number) => rows.slice(0, i).reduce((sum, r) => sum + (r.tall ? 120 : 80), 0);

describe('the virtual list', () => {
  it('places its rows one under the other without a layer per row, also after a long scroll', async () => {
    await show();
    const scroller = await document.querySelector('ion-content')!.getScrollElement();
    for (const [to, shown] of [
      [0, 'r0'],
      [startOf(1500), 'r1500'],
    ] as const) {
      // The list's height comes in a frame after its rows: scroll again until the row is there.
      await expect
        .poll(
          () => {
            scroller.scrollTop = to;
            return placed().some((r) => r.text === shown);
          },
          { timeout: 5000 },
        )
        .toBe(true);
      // Each row stands where its height puts it under the first one drawn. The offset of them all
      // may be held back while the virtualizer keeps a row anchored (it releases it later), so
      // the rows are measured from each other rather than from the list's top.
      const misplaced = () => {
        const now = placed();
        const base = now[0].top - startOf(Number(now[0].text.slice(1)));
        return now.filter((r) => r.top - base !== startOf(Number(r.text.slice(1))));
      };
      await expect.poll(misplaced, { timeout: 5000 }).toEqual([]);
      const now = placed();
      expect(now.length).toBeGreaterThan(5);
      expect(now.length).toBeLessThan(40);
      for (const row of now) expect([row.transform, row.willChange]).toEqual(['none', 'auto']);
    }
  });
});
