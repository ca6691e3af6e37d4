import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TripsController } from '../../../../Controllers/trips_controller';
import { readReply } from '../../../../Models/reply';
import { TripListEntity, type TrackSourceIds } from '../../../../Models/trip_entities';
import { ScriptedPickers } from '../../../../platform/date_time_pickers';
import { openDialogs } from '../../../../platform/navigator';
import { platform } from '../../../../platform/platform';
import { State } from '../../../../platform/state';
import { loggedInBackend } from '../../../../testing/backend';
import type { CustomDialogProps } from '../../../Popups/custom_dialog_popup';
import { carrierText, consentHintText, isTracking } from './driver_card_texts';
import { _DriversDetailPageState } from './drivers_detail_page';
import { _ShowTimerPopupState, type ShowTimerPopupProps } from './show_timer_popup';

// The drivers page and its end-time popup against the local backend: the network the popup looks
// up is the one the seed gave the phone, and a network that cannot be tracked is refused.

beforeEach(async () => {
  await loggedInBackend();
});

/** The drivers page of the running trip to `town`, loaded. */
async function driversPage(town: string): Promise<_DriversDetailPageState> {
  const trips = await readReply(TripsController.getActiveTrips(0, '', false), TripListEntity.fromJson);
  const trip = trips.ok
    ? trips.value.data?.find((t) => t.to?.locationInfo?.name?.startsWith(town))
    : undefined;
  const s = State.attach(
    new _DriversDetailPageState({
      id: trip!._id!,
      isActive: true,
      tripId: trip!.tripId!._id!,
      vehId: '',
    }),
  );
  await vi.waitFor(() => expect(s.driversList.length).toBeGreaterThan(0));
  return s;
}

const cardOf = (s: _DriversDetailPageState, number: string) =>
  s.driversList.find((p) => p.phoneNumber === number)!;

/** The result popup on top, read once it shows (over the popup that asked, which waits); "Done" closes it. */
async function result(): Promise<Pick<CustomDialogProps, 'title' | 'message'>> {
  let top: ReturnType<typeof openDialogs>[number] | undefined;
  await vi.waitFor(() => {
    top = openDialogs().at(-1);
    const props = (top?.build(() => {}) as ReactElement<Partial<CustomDialogProps>> | undefined)?.props;
    expect(props?.title !== undefined && props.message !== undefined && props.callback !== undefined).toBe(
      true,
    );
  });
  const { title, message } = (top!.build(() => {}) as ReactElement<CustomDialogProps>).props;
  top!.close();
  return { title, message };
}

/**
 * Works the end-time popup that the card opened as the operator does: waits for its network
 * lookup, picks tomorrow at 10:00 and submits.
 */
async function pickEndInPopup(): Promise<void> {
  const propsOf = (d: ReturnType<typeof openDialogs>[number] | undefined) =>
    (d?.build(() => d.close()) as ReactElement<Partial<ShowTimerPopupProps>> | undefined)?.props;
  await vi.waitFor(() => expect(propsOf(openDialogs().at(-1))?.onEndTime).toBeDefined());
  const props = propsOf(openDialogs().at(-1)) as ShowTimerPopupProps;
  const popup = State.attach(new _ShowTimerPopupState(props));
  await vi.waitFor(() => expect(popup.carrier).toBeDefined());
  const today = new Date();
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  platform.use({ pickers: new ScriptedPickers([tomorrow], [{ hour: 10, minute: 0 }]) });
  await popup.onPick();
  popup.onSubmit();
}

async function stop(s: _DriversDetailPageState, phone: TrackSourceIds): Promise<void> {
  s.onStopTracking(phone);
  expect((await result()).title).toBe('Success');
  await vi.waitFor(() => expect(isTracking(cardOf(s, phone.phoneNumber!))).toBe(false));
}

describe('the network of a tracked phone', () => {
  it("keeps a seeded Jio phone on Jio, with Jio's consent number, through Start Tracking", async () => {
    const s = await driversPage('Chennai');
    const jio = s.driversList.find((p) => p.carrier === 'Jio' && p.consent === 'pending')!;
    expect(consentHintText(jio)).toMatch(/ 5168528$/);
    await stop(s, jio);

    s.onStartTracking(cardOf(s, jio.phoneNumber!));
    await pickEndInPopup();
    expect(await result()).toEqual({ title: 'Success', message: 'Updated Successfully' });
    await vi.waitFor(() => expect(cardOf(s, jio.phoneNumber!).consent).toBe('pending'));
    const card = cardOf(s, jio.phoneNumber!);
    expect([carrierText(card), consentHintText(card)]).toEqual([
      'Jio',
      "If you didn't receive consent message please send SMS Y to 5168528",
    ]);
  });

  it.each([
    // command, failure title of the page
    ['Start Tracking', 'FAILED!!'],
    ['the end-time change', 'Failed'],
  ])('refuses %s on a network that cannot be tracked, and the page says why', async (command, title) => {
    const s = await driversPage('Ahmedabad');
    const bsnl = s.driversList.find((p) => p.carrier === 'BSNL' && isTracking(p))!;
    const before = cardOf(s, bsnl.phoneNumber!);
    if (command === 'Start Tracking') {
      await stop(s, bsnl);
      s.onStartTracking(cardOf(s, bsnl.phoneNumber!));
    } else {
      s.onEditEndTime(before);
    }
    await pickEndInPopup();
    expect(await result()).toEqual({ title, message: 'Only Airtel, Vodafone, Jio numbers are trackable.' });
    // Nothing changed on the backend: the reload shows the phone as it was.
    await s._getDetails();
    const after = cardOf(s, bsnl.phoneNumber!);
    if (command === 'Start Tracking') expect(isTracking(after)).toBe(false);
    else expect([isTracking(after), after.endTime]).toEqual([true, before.endTime]);
  });
});
