/*
 * Exercises the share dialog in a real browser page, with the platform services swapped for
 * recording fakes. Each test starts from a fresh platform, a canned link reply and a reset
 * navigator, then opens the dialog over a simple list page and drives it by its accessible roles
 * and names. Results are read from the screen and from what the fakes recorded: copied texts,
 * opened links, crash records and HTTP requests. A test that needs different behaviour changes a
 * fake before the click or load that depends on it.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingClipboard } from '../../platform/clipboard';
import { RecordingCrashReporter } from '../../platform/crash';
import { FixedDevice } from '../../platform/device';
import { deferred, type HttpResponse } from '../../platform/http';
import { RecordingLauncher } from '../../platform/launcher';
import { openDialogs, pageStack, resetNavigator } from '../../platform/navigator';
import { renderPushed } from '../../testing/account';
import { platform } from '../../platform/platform';
import { freshPlatform, loggedInValues, type TestPlatform } from '../../testing/store';
import { showShareTripPopup } from './share_trip_popup';
import { framesDrawn } from '../../testing/waits';

/**
 * The query holds "&" on purpose: unencoded inside the WhatsApp address, "&b=2" would become a
 * parameter of that address and the shared link would be cut short.
 */
const link = 'https://track.example.in/t/k3y?a=1&b=2';
let fakes: TestPlatform;
let clipboard: RecordingClipboard;
let launcher: RecordingLauncher;
let crash: RecordingCrashReporter;

beforeEach(async () => {
  fakes = await freshPlatform(loggedInValues);
  clipboard = new RecordingClipboard();
  launcher = new RecordingLauncher();
  crash = new RecordingCrashReporter();
  platform.use({ clipboard, launcher, crash, device: new FixedDevice('android') });
  fakes.http.reply(200, { success: true, data: { url: link, tripId: 'trip-7' } });
  resetNavigator();
});
afterEach(() => resetNavigator());

/** The dialog over a trip list, as the share icon of a trip card opens it. */
async function openPopup() {
  const screen = await renderPushed(() => (
    <IonPage>
      <IonContent>
        <h1>Trips</h1>
      </IonContent>
    </IonPage>
  ));
  const closed = showShareTripPopup('trip-7');
  await expect.element(screen.getByRole('heading', { name: 'Share Url' })).toBeVisible();
  // The promise travels inside an object because an async function waits for a promise it returns
  // directly, so openPopup would not finish until the dialog closed.
  return { screen, closed };
}

describe('ShareTripPopup', () => {
  it('shows the loaded link, copies it on a tap and says so', async () => {
    const { screen } = await openPopup();
    const linkText = screen.getByRole('button', { name: /^Copy trip link/ });
    await expect.element(linkText).toHaveTextContent(link);
    await expect.element(screen.getByText('Trip URl Copied')).not.toBeInTheDocument();
    await linkText.click();
    await expect.element(screen.getByText('Trip URl Copied')).toBeVisible();
    expect(clipboard.texts).toEqual([link]);
  });

  it('does nothing on any tap until the link has arrived, then acts', async () => {
    const gate = deferred<HttpResponse>();
    // Must be set before the dialog opens, since its state requests the link as soon as it is
    // initialised.
    fakes.http.respond(() => gate.promise);
    const { screen } = await openPopup();
    for (const name of ['Copy trip link', 'Email', 'SMS', 'WhatsApp'])
      await screen.getByRole('button', { name }).click();
    await framesDrawn();
    // Had Email or SMS acted, the dialog would have closed and a page been pushed, changing the
    // last two counts.
    expect([clipboard.texts, launcher.opened, pageStack().length, openDialogs().length]).toEqual([
      [],
      [],
      2,
      1,
    ]);
    await expect.element(screen.getByText('Trip URl Copied')).not.toBeInTheDocument();

    gate.resolve({ statusCode: 200, body: JSON.stringify({ success: true, data: { url: link } }) });
    await expect.element(screen.getByRole('button', { name: /^Copy trip link/ })).toHaveTextContent(link);
    await screen.getByRole('button', { name: 'WhatsApp' }).click();
    // Polls because the launch first awaits the device and the canOpen check. The phone is empty,
    // and "?a=1&b=2" arrives as "%3Fa%3D1%26b%3D2".
    await expect
      .poll(() => launcher.opened)
      .toEqual([`whatsapp://send?phone=&text=${encodeURIComponent(link)}`]);
  });

  it('opens the Share Via page for SMS and shows itself again, still copied, when it closes', async () => {
    const { screen } = await openPopup();
    // Copying first sets the flag that the reopened dialog has to carry over.
    await screen.getByRole('button', { name: /^Copy trip link/ }).click();
    await screen.getByRole('button', { name: 'SMS' }).click();
    await expect.element(screen.getByRole('textbox', { name: 'Mobile Number' })).toBeVisible();
    await expect.element(screen.getByRole('heading', { name: 'Share Url' })).not.toBeInTheDocument();
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect.element(screen.getByRole('heading', { name: 'Share Url' })).toBeVisible();
    await expect.element(screen.getByText('Trip URl Copied')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: /^Copy trip link/ })).toHaveTextContent(link);
    // The reopened dialog takes its link from the resume values, so a second request here would
    // mean it had loaded again.
    expect(fakes.http.requests).toHaveLength(1);
  });

  it('opens the Share Via page for e-mail', async () => {
    const { screen } = await openPopup();
    await screen.getByRole('button', { name: 'Email' }).click();
    await expect.element(screen.getByRole('textbox', { name: 'Email ID' })).toBeVisible();
  });

  it('stays open and unchanged when no app takes the WhatsApp link', async () => {
    launcher.openable = () => false;
    const { screen } = await openPopup();
    await expect.element(screen.getByRole('button', { name: /^Copy trip link/ })).toHaveTextContent(link);
    await screen.getByRole('button', { name: 'WhatsApp' }).click();
    // The crash record marks the end of the failed launch; checking earlier could pass before the
    // click had any effect.
    await expect.poll(() => crash.records.length).toBe(1);
    await expect.element(screen.getByRole('heading', { name: 'Share Url' })).toBeVisible();
    expect(launcher.opened).toEqual([]);
  });

  it('closes with its close icon', async () => {
    const { screen, closed } = await openPopup();
    await screen.getByRole('button', { name: 'Close' }).click();
    await closed;
    await expect.element(screen.getByRole('heading', { name: 'Share Url' })).not.toBeInTheDocument();
  });
});
