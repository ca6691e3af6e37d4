/*
 * Browser tests that mount the profile page in a bare Ionic app over a freshly seeded store, and
 * compare its header and the pages it opens with what was stored. Opened pages are not drawn,
 * since the render holds no view of the navigator's stack; the tests read the stack's entries and
 * inspect the elements they build.
 */
import { IonApp } from '@ionic/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ProfilePage } from './profile_page';
import { CommissionMemoPage } from './CommissionMemo/commission_memo_page';
import { GeoFenceList } from '../ListViews/Detail/GeoFence/geo_fence_list';
import { CompanyConfiguration } from './Configuration/company_configuration';
import { UserDetailPage, type UserDetailPageProps } from '../UserDetails/user_details_page';
import { LocalStorageService } from '../../Utilis/user_defaults';
import { freshPlatform } from '../../testing/store';
import { pageStack, resetNavigator } from '../../platform/navigator';
import { openedPage } from '../../testing/pages';
import { framesDrawn } from '../../testing/waits';

// The page is rendered directly and not pushed, so the stack lengths below count from zero.
beforeEach(() => resetNavigator());

/**
 * The store is seeded before the render, so the page's first read already finds the values.
 */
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
    const screen = await show({ firstName: 'Ravi', phoneNumber: '9876543210' });
    const entries = screen.getByRole('navigation', { name: 'Account' }).getByRole('button');
    const titles = ['Geo Fence', 'Edit Profile', 'Configure Company', 'Commission Memo'];
    expect(entries.elements().map((e) => e.textContent)).toEqual(titles);
    const opened: unknown[] = [];
    // Nothing is popped between clicks: the profile page stays mounted underneath, and the stack
    // grows from 1 to 4.
    for (const [i, title] of titles.entries()) {
      await screen.getByRole('button', { name: title }).click();
      // The geofence list and the configuration page are fetched when they open.
      await expect.poll(() => pageStack().length).toBe(i + 1);
      opened.push(pageStack().at(-1)?.build());
    }
    // Matches only the props named here, so an entry may carry others, such as the edit form's
    // callback.
    expect(opened).toMatchObject([
      { type: GeoFenceList, props: { fromProfile: true, isActive: true } },
      { type: UserDetailPage, props: { phoneNumber: '9876543210', isEdit: true } },
      { type: CompanyConfiguration },
      { type: CommissionMemoPage },
    ]);
  });

  it('hands "NA" to the edit form without a stored number, and reads the header again when it reports a save', async () => {
    const screen = await show({ firstName: 'Ravi', lastName: 'Kumar' });
    await screen.getByRole('button', { name: 'Edit Profile' }).click();
    // The form's code comes in through the route table first.
    const form = await openedPage<UserDetailPageProps>('userDetails');
    expect(form.props.phoneNumber).toBe('NA');
    // Writing to the store by hand takes the place of a save. The last name is left alone, hence
    // "Suresh Kumar" below.
    LocalStorageService.setUserDefaultsString('firstName', 'Suresh');
    LocalStorageService.setUserDefaultsString('phoneNumber', '9000000001');
    const header = document.querySelector('.profile-header')!;
    // Until the form reports a successful save, the header keeps what it read.
    await framesDrawn();
    expect(header.querySelector('.profile-name')?.textContent).toBe('Ravi Kumar');
    // The form is not drawn here, so its callback is called directly; this call is what makes the
    // header read the store again.
    form.props.callback!();
    await expect.poll(() => header.querySelector('.profile-name')?.textContent).toBe('Suresh Kumar');
    expect(header.querySelector('.profile-phone')?.textContent).toBe('9000000001');
  });
});
