import { IonApp, IonNav } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { PlaceholderPage } from './placeholder_page';

describe('PlaceholderPage', () => {
  it('shows its title and notice, and the back arrow closes it', async () => {
    let nav: HTMLIonNavElement | null = null;
    const screen = await render(
      <IonApp>
        <IonNav ref={(n) => void (nav = n)} root={() => <div>Below</div>} />
      </IonApp>,
    );
    await expect.element(screen.getByText('Below')).toBeInTheDocument();
    await nav!.push(() => <PlaceholderPage title="Geo Fence" />);
    await expect.element(screen.getByText('This page is not there yet.')).toBeVisible();
    await expect.element(screen.getByText('Geo Fence')).toBeVisible();
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => nav!.getLength()).toBe(1);
  });
});
