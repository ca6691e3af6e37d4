import { IonApp } from '@ionic/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ProfilePage } from './profile_page';
import { PlaceholderPage } from '../placeholder_page';
import { freshPlatform } from '../../testing/store';
import { pageStack, resetNavigator } from '../../platform/navigator';

beforeEach(() => resetNavigator());

async function show(values: Record<string, string>) {
  await freshPlatform(values);
  return render(
    <IonApp>
      <ProfilePage />
    </IonApp>,
  );
}

describe('ProfilePage', () => {
  it.each([
    [{ firstName: 'Ravi', lastName: 'Kumar', phoneNumber: '9876543210' }, 'Ravi Kumar', '9876543210'],
    [{ firstName: 'Ravi' }, 'Ravi ', 'NA'],
    [{}, 'NA', 'NA'],
  ])('shows the stored name and number: %j', async (values, name, phone) => {
    await show(values);
    const header = document.querySelector('.profile-header')!;
    await expect.poll(() => header.querySelector('.profile-name')?.textContent).toBe(name);
    expect(header.querySelector('.profile-phone')?.textContent).toBe(phone);
  });

  it('lists the four entries in order, each opening its page on top', async () => {
    const screen = await show({ firstName: 'Ravi' });
    const entries = screen.getByRole('navigation', { name: 'Account' }).getByRole('button');
    const titles = ['Geo Fence', 'Edit Profile', 'Configure Company', 'Commission Memo'];
    expect(entries.elements().map((e) => e.textContent)).toEqual(titles);
    const opened: unknown[] = [];
    for (const title of titles) {
      await screen.getByRole('button', { name: title }).click();
      opened.push(pageStack().at(-1)?.build());
    }
    expect(opened).toMatchObject([
      { type: PlaceholderPage, props: { title: 'Geo Fence' } },
      { type: PlaceholderPage, props: { title: 'Edit Profile' } },
      { type: PlaceholderPage, props: { title: 'Configuration' } },
      { type: PlaceholderPage, props: { title: 'Commission Memo' } },
    ]);
  });
});
