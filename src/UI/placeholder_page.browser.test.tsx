/*
 * Checks PlaceholderPage inside the real navigator: it is pushed over a root page, its title and
 * notice must show, and its back arrow must leave the root alone on the stack. The stack outlives
 * a single test, so it is reset before each one.
 */
import { IonApp } from '@ionic/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { NavigationRoot, pageStack, push, resetNavigator } from '../platform/navigator';
import { PlaceholderPage } from './placeholder_page';

beforeEach(() => resetNavigator());

describe('PlaceholderPage', () => {
  it('shows its title and notice, and the back arrow closes it', async () => {
    const screen = await render(
      <IonApp>
        <NavigationRoot root={() => <div>Below</div>} />
      </IonApp>,
    );
    await expect.element(screen.getByText('Below')).toBeInTheDocument();
    void push(() => <PlaceholderPage title="Geo Fence" />);
    await expect.element(screen.getByText('This page is not there yet.')).toBeVisible();
    await expect.element(screen.getByText('Geo Fence')).toBeVisible();
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => pageStack().length).toBe(1);
  });
});
