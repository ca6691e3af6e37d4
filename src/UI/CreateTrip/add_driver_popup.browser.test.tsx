/*
 * Runs the add-driver popup in a browser, on top of a small page inside a real navigation root.
 * Each test mounts that root first, opens the popup with showAddDriverPopup and works it through
 * its accessible roles and names. One test covers the messages and closing without a result, the
 * other the creation request and the dialog that follows.
 */
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { NavigationRoot, openDialogs, resetNavigator } from '../../platform/navigator';
import { freshPlatform, loggedInValues, type TestPlatform } from '../../testing/store';
import { showAddDriverPopup } from './add_driver_popup';

let fakes: TestPlatform;

beforeEach(async () => {
  fakes = await freshPlatform(loggedInValues);
  resetNavigator();
});
// Open dialogs live in the navigator outside the rendered tree, so they are cleared on both sides
// of each test.
afterEach(() => resetNavigator());

async function mount() {
  return render(
    <IonApp>
      <NavigationRoot
        root={() => (
          <IonPage>
            <IonContent>Trip</IonContent>
          </IonPage>
        )}
      />
    </IonApp>,
  );
}

describe('AddDriverPopup', () => {
  it('shows chips and messages, and its close icon calls nothing', async () => {
    const screen = await mount();
    const onSubmit = vi.fn();
    // The returned promise settles when the popup closes, so it is kept here and awaited after the
    // Close tap.
    const closed = showAddDriverPopup({ onSubmit, isDetail: false, vehicleId: '' });
    const phone = screen.getByRole('textbox', { name: 'Phone Number' });
    await userEvent.type(phone, '9876543210');
    await expect.element(screen.getByRole('button', { name: 'Remove 9876543210' })).toBeVisible();
    // The tenth digit turns the number into a chip and empties the field for the next one.
    await expect.element(phone).toHaveValue('');
    await userEvent.type(phone, '4');
    await expect.element(screen.getByRole('alert')).toHaveTextContent('Enter Valid Number');
    await screen.getByRole('button', { name: 'Submit' }).click();
    // Submit looks at the name first, so this message replaces the one about the number.
    await expect.element(screen.getByRole('alert')).toHaveTextContent("First Name Can't be Empty!");
    await screen.getByRole('button', { name: 'Remove 9876543210' }).click();
    await expect.element(screen.getByRole('alert')).toHaveTextContent("Phone Number Can't be Empty!");
    await screen.getByRole('button', { name: 'Close' }).click();
    await closed;
    expect(onSubmit).not.toHaveBeenCalled();
    expect(openDialogs()).toEqual([]);
  });

  it('in detail mode creates the driver, closes and shows the result', async () => {
    const screen = await mount();
    fakes.http.reply(200, { success: true, data: {} });
    const onSubmit = vi.fn();
    // Not awaited here, since the promise would hold the test until the popup is closed.
    void showAddDriverPopup({ onSubmit, isDetail: true, vehicleId: 'veh-1' });
    await screen.getByRole('textbox', { name: 'Name' }).fill('Mohan');
    await userEvent.type(screen.getByRole('textbox', { name: 'Phone Number' }), '8123456789');
    await screen.getByRole('button', { name: 'Submit' }).click();
    await expect.element(screen.getByText('Driver Added Successfully')).toBeVisible();
    await expect.element(screen.getByRole('heading', { name: 'SUCCESS' })).toBeVisible();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    await expect.element(screen.getByText('Add New Driver')).not.toBeInTheDocument();
    // The whole list is compared, so a second creation or an extra reload from the popup would
    // fail here.
    expect(fakes.http.requests.map((r) => r.url)).toEqual(['/api/v1/drivers']);
  });
});
