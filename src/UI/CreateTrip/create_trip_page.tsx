/*
 * Draws the create-trip page from a single _CreateTripNewPageState object. The page component
 * obtains that state and passes it to the field components, which show its texts and flags and
 * send typing, focus, blur and taps back to its methods; none of them keeps form data of its own.
 * The map works the same way, taking markers and lines from the state and reporting taps to it.
 * The form is mounted in stages, and while the state is offline another page is shown in its
 * place.
 */
import { IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import { checkmarkCircle, location as locationIcon, navigate } from 'ionicons/icons';
import { Constants, cssColor } from '../../Utilis/constants';
import { useKeyboardShown } from '../../platform/keyboard';
import { MapView } from '../../platform/map_view';
import { usePageParts } from '../../platform/page_parts';
import { useWidgetState } from '../../platform/state';
import { LoaderPage } from '../Popups/loader_page';
import { OfflinePage } from '../Widgets/offline_page';
import { AppBar } from '../Widgets/app_bar';
import { DriversDropdown, SelectedDriversCard } from './create_trip_drivers';
import { _CreateTripNewPageState, initialCamera, type CreateTripNewPageProps } from './create_trip_state';
import './create_trip_page.css';

function LorryIcon() {
  return (
    <svg
      slot="start"
      className="create-trip__field-icon"
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-hidden="true"
    >
      <path
        fill={cssColor(Constants.colorIcon)}
        d="M20 8h-3V4H3c-1.1 0-2 .9-2 2v11h2c0 1.66 1.34 3 3 3s3-1.34 3-3h6c0 1.66 1.34 3 3 3s3-1.34 3-3h2v-5l-3-4zM6 18.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zm13.5-9 1.96 2.5H17V9.5h2.5zm-1.5 9c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z"
      />
    </svg>
  );
}

/** The vehicle field and its hint. */
function VehicleField({ state: s }: { state: _CreateTripNewPageState }) {
  // The tick and the hint are the two sides of isInvalidNumber, so exactly one of them shows. The
  // hint does not block SUBMIT, which only asks for more than four characters: '12345' shows the
  // hint and still passes that check. A missing input value is passed on as an empty text.
  return (
    <>
      <IonInput
        className="create-trip__field"
        label="Vehicle Number"
        labelPlacement="floating"
        fill="outline"
        autocapitalize="off"
        autocorrect={false}
        spellcheck={false}
        value={s.vehicleController.text}
        onIonInput={(e) => s.onVehicleChanged(String(e.detail.value ?? ''))}
        onIonBlur={() => s.onVehicleBlur()}
      >
        <LorryIcon />
        {!s.isInvalidNumber && (
          <IonIcon
            slot="end"
            className="create-trip__valid"
            icon={checkmarkCircle}
            role="img"
            aria-label="Valid number"
          />
        )}
      </IonInput>
      {s.isInvalidNumber && <p className="create-trip__invalid">Enter Valid Format Eg:WE12UU1234</p>}
    </>
  );
}

/** A place field: read-only, a tap opens the place search. */
function PlaceField(props: { label: string; icon: string; text: string; onTap: () => void }) {
  // The text changes only through the props. The field is readonly so that a tap starts the search
  // instead of typing.
  return (
    <IonInput
      className="create-trip__field create-trip__field--pick"
      label={props.label}
      labelPlacement="floating"
      fill="outline"
      readonly
      value={props.text}
      onClick={props.onTap}
    >
      <IonIcon slot="start" className="create-trip__field-icon" icon={props.icon} aria-hidden="true" />
    </IonInput>
  );
}

/** From, To and the drivers. */
function PlaceAndDriverFields({ state: s }: { state: _CreateTripNewPageState }) {
  // The dropdown and the card of selected drivers are never shown together: the card waits until
  // the list is closed and at least one driver is chosen. The comparison with 0 matters, since
  // React would print a bare 0 on the page. Enter stands for the keyboard's "done" key.
  return (
    <>
      <PlaceField label="From" icon={navigate} text={s.fromController.text} onTap={() => s.onFromTap()} />
      <PlaceField label="To" icon={locationIcon} text={s.toController.text} onTap={() => s.onToTap()} />
      <div className="create-trip__drivers-anchor">
        <IonInput
          className="create-trip__field"
          label="Drivers"
          labelPlacement="floating"
          fill="outline"
          enterkeyhint="done"
          value={s.driverController.text}
          onIonFocus={() => s.onDriverFieldFocus()}
          onIonInput={(e) => s.onDriverTextChanged(String(e.detail.value ?? ''))}
          onKeyDown={(e) => e.key === 'Enter' && s.onDriverFieldAction()}
        />
        {s.showDriverList && <DriversDropdown state={s} />}
      </div>
      {!s.showDriverList && s.selectedDrivers.length > 0 && <SelectedDriversCard state={s} />}
    </>
  );
}

/** The page on which a trip is created: vehicle, From and To on a map, drivers, SUBMIT. */
export function CreateTripNewPage(props: CreateTripNewPageProps) {
  const s = useWidgetState(_CreateTripNewPageState, props);
  // SUBMIT stands where the keyboard opens: it shows only while the keyboard is hidden.
  const keyboardShown = useKeyboardShown();
  // Set again on each render, so the state can take the focus off a field without touching the
  // document itself. It does nothing when no element has the focus.
  s.blurFields = () => (document.activeElement as HTMLElement | null)?.blur?.();
  // The app bar and the map first, so that the page starts to slide in sooner; then the
  // vehicle field; then the other fields and SUBMIT (so SUBMIT never goes with half a form).
  const [parts, form] = usePageParts(3);

  // This return has to stay below all the hooks, because React needs the same hooks in the same
  // order on every render. The state is obtained above it, so what was typed is still there when
  // the connection returns.
  if (s.isOffline) return <OfflinePage />;

  // SUBMIT is marked busy but not disabled, so further presses still reach onSubmitPressed, which
  // has to ignore them while a request runs. The attribute is left out altogether when nothing is
  // being sent.
  return (
    <IonPage className="create-trip">
      <AppBar title="Create New Trip" titleClassName="create-trip__title" onBack={() => s.onBack()} />
      <IonContent scrollY={false}>
        <div className="create-trip__body">
          <div className="create-trip__map">
            <MapView
              initialCamera={initialCamera}
              markers={s.markerList}
              polylines={s.polylineList}
              onMapCreated={s._onMapCreated}
              onTap={s.onMapTap}
            />
          </div>
          <div className="create-trip__form" ref={form}>
            {parts >= 2 && <VehicleField state={s} />}
            {parts >= 3 && <PlaceAndDriverFields state={s} />}
          </div>
          {parts >= 3 && !keyboardShown && (
            <button
              type="button"
              className="create-trip__submit"
              aria-busy={s.isSubmitting || undefined}
              onClick={() => void s.onSubmitPressed()}
            >
              SUBMIT
            </button>
          )}
          {s.isLoading && <LoaderPage />}
        </div>
      </IonContent>
    </IonPage>
  );
}
