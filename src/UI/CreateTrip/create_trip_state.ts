// The create-trip page's state (over 500 lines): one form whose vehicle, From and To with their
// map markers and route, drivers and submit chain (a new vehicle first, then the trip) work on the
// same fields. The page and its sections (create_trip_drivers.tsx) import it.
import { checkmark, close } from 'ionicons/icons';
import { CreateTripController } from '../../Controllers/create_trip_controller';
import { TripsController } from '../../Controllers/trips_controller';
import { DirectionsData, routeLine } from '../../Models/directions_entities';
import { answeredUnread, parseJson, readReply, replyLost, saysAlreadyDone } from '../../Models/reply';
import {
  AddDriverEntity,
  CreateTrip,
  LocationEnt,
  LocationInformation,
  PostDrivers,
} from '../../Models/trip_bodies';
import {
  DriverList,
  SingleVehicle,
  VehicleList,
  type DriverListData,
  type VehicleListData,
} from '../../Models/vehicle_driver_entities';
import { Constants } from '../../Utilis/constants';
import { ConnectivityState } from '../../platform/connectivity_state';
import { pointText } from '../../platform/directions';
import '../../platform/geocoder';
import {
  loadMarkerIcon,
  readAssetText,
  type LatLng,
  type MapController,
  type MapMarker,
  type MapPolyline,
  type MarkerIcon,
} from '../../platform/map_view';
import { push } from '../../platform/navigator';
import { platform } from '../../platform/platform';
import '../../platform/places';
import { showResultDialog } from '../Popups/custom_dialog_popup';
import { kUncheckedText } from '../Popups/unchecked_result';
import { holdsDriver, showAddDriverPopup, type CreatedDriver } from './add_driver_popup';
import {
  displayText,
  driverFieldText,
  dropdownHeight,
  isInIndia,
  isValidVehicleNumber,
  maxDrivers,
  submitProblem,
} from './create_trip_rules';

/** A text field's content, as the page's handlers read and set it. */
export class TextController {
  /**
   * This is a plain holder: writing it notifies nobody, so the handlers below change it inside
   * setState together with the fields that depend on it.
   */
  text = '';
}

export type CreateTripNewPageProps = Record<string, never>;

export { initialCamera } from './create_trip_camera';

/**
 * These options limit the typed search alone. A tap on the map never passes through them, which is
 * why _getPlace checks the country itself for both ways in.
 */
export const placeSearchOptions = { language: 'en', radius: 100000, country: 'in' };

/** A new home shell on the Trips tab, on top of this page. */
function pushHomeShell(): void {
  void push('home', { initialIndex: 0 });
}

/**
 * Holds the form as plain fields that the handlers change through setState. Places arrive from a
 * search or a map tap and meet in _getPlace, which fills origin or destination and then asks for
 * the route. SUBMIT reads the collected fields, creates the vehicle first when it is not a known
 * one, and then posts the trip. Requests overlap, so the handlers must cope with answers in any
 * order.
 */
export class _CreateTripNewPageState extends ConnectivityState<CreateTripNewPageProps> {
  /**
   * One flag shared by the vehicle, driver, route and submit requests. It is no counter: whichever
   * of them finishes first sets it back to false.
   */
  isLoading = false;
  vehicleController = new TextController();
  /**
   * Starts true so that leaving the still empty field does not look for a vehicle.
   */
  isInvalidNumber = true;
  vehicleList: VehicleListData[] = [];
  /** The available vehicles were read; until then a typed number cannot be known to exist. */
  vehiclesLoaded = false;
  selectedVehicle?: VehicleListData;
  /**
   * SUBMIT goes straight to the trip when this is true and selectedVehicle is set; otherwise it
   * creates a vehicle first.
   */
  isExistingVehicle = false;
  /**
   * Set once the backend accepts the trip and never reset here. onDone reads it to tell the
   * closing of the success popup from that of an alert.
   */
  isTripCreated = false;
  /**
   * Stays undefined until a geocoded place is accepted; until then map taps are taken as the
   * origin.
   */
  origin?: LocationEnt;
  destination?: LocationEnt;
  /**
   * Kept apart from driverList, so a new search can replace the suggestions without losing the
   * drivers already chosen.
   */
  selectedDrivers: DriverListData[] = [];

  fromController = new TextController();
  toController = new TextController();
  /**
   * Remembers which field opened the place search. _getPlace reads it for searched places and
   * ignores it for map taps.
   */
  isFrom = true;
  /**
   * Keyed by 'Origin' and 'Destination', so placing an end again moves its marker instead of
   * adding another.
   */
  markers = new Map<string, MapMarker>();
  polylines = new Map<string, MapPolyline>();
  polylineCoordinates: LatLng[] = [];
  sourceIcon?: MarkerIcon;
  destinationIcon?: MarkerIcon;
  mapStyle = '';
  private mapController?: MapController;

  driverList: DriverListData[] = [];
  driverController = new TextController();
  showDriverList = false;
  /**
   * Written by the _driverList getter, so read that getter first; before then this is 0.
   */
  dropdownHeight = 0;
  isDriversCardExpanded = false;

  /** SUBMIT's requests are under way: further taps do nothing. */
  isSubmitting = false;
  /** Set by the page: moves the focus away from the fields (the keyboard closes). */
  blurFields: () => void = () => {};
  /**
   * Numbers of the latest route lookup and, below, the latest driver search. An answer whose own
   * number is older than the counter is dropped.
   */
  private routeLookups = 0;
  private driverLoads = 0;

  /**
   * The loads are started without waiting for one another, so none may rely on another having
   * finished.
   */
  override initState(): void {
    void this.setSourceAndDestinationIcons();
    void this._getVehicles();
    void this.readMapStyle();
    void this._getDrivers('');
    this.checkConnectivity();
  }

  // ---- vehicle ----

  async _getVehicles(): Promise<void> {
    const reply = await readReply(CreateTripController.getVehicleList(''), VehicleList.fromJson);
    // A failed read keeps the old list and leaves vehiclesLoaded as it was, so a first read that
    // failed is repeated by SUBMIT.
    this.setState(() => {
      if (reply.ok) {
        this.vehicleList = [...(reply.value.data ?? [])];
        this.vehiclesLoaded = true;
      }
      this.isLoading = false;
    });
  }

  onVehicleChanged(text: string): void {
    this.setState(() => {
      this.showDriverList = false;
      // The comparison has to come before the new text is stored below; afterwards the two would
      // always be equal. An event with unchanged text keeps the vehicle found.
      if (text !== this.vehicleController.text) {
        // A vehicle found for the earlier text must not receive the trip of this one.
        this.selectedVehicle = undefined;
        this.isExistingVehicle = false;
      }
      this.vehicleController.text = text;
    });
    this.validatePassword();
  }

  /**
   * Checks the vehicle number, despite the name. "ABC12" passes by the three-letter pattern;
   * "ABC1" matches it too but fails on its length of 4.
   */
  validatePassword(): void {
    this.setState(() => (this.isInvalidNumber = !isValidVehicleNumber(this.vehicleController.text)));
  }

  onVehicleBlur(): void {
    if (!this.isInvalidNumber) this.checkVehicle();
  }

  /**
   * Matches the typed number against the loaded list without regard to case; if two entries carry
   * the same number, the later one wins. With an empty list it returns early and leaves the
   * current selection untouched.
   */
  checkVehicle(): void {
    if (this.vehicleList.length === 0) return;
    const typed = this.vehicleController.text.toLowerCase();
    let found: VehicleListData | undefined;
    for (const v of this.vehicleList)
      if ((v.registrationPermitNumber ?? '').toLowerCase() === typed) found = v;
    this.setState(() => {
      if (found) {
        this.selectedVehicle = found;
        this.isExistingVehicle = true;
      } else {
        this.selectedVehicle = undefined;
        this.isExistingVehicle = false;
      }
    });
  }

  /**
   * Takes over a vehicle object as the selection. The typed text stays when the vehicle has no
   * number, and the number is accepted without the pattern test. isExistingVehicle is not touched;
   * onCreateVehicle sets it after this call.
   */
  onSelected(vehicle: VehicleListData): void {
    this.setState(() => {
      this.selectedVehicle = vehicle;
      this.vehicleController.text = vehicle.registrationPermitNumber ?? this.vehicleController.text;
      this.isInvalidNumber = false;
    });
  }

  /**
   * Runs in a fixed order: refuse a second tap, report the first missing entry, make sure the
   * vehicle list was read, then choose between the two create paths.
   */
  async onSubmitPressed(): Promise<void> {
    if (this.isSubmitting) return;
    const problem = submitProblem({
      vehicleText: this.vehicleController.text,
      hasOrigin: this.origin !== undefined,
      hasDestination: this.destination !== undefined,
      driverCount: this.selectedDrivers.length,
    });
    if (problem) {
      this._showPopup('Alert', problem, checkmark, Constants.colorIcon);
      return;
    }
    // Set before the first await, so a second tap during the requests already finds it true. The
    // finally block below clears it however the chain ends.
    this.setState(() => (this.isSubmitting = true));
    try {
      if (!this.vehiclesLoaded) {
        // Without the list every number counts as new, and a vehicle already held would be
        // refused as a duplicate on every SUBMIT: read the list again first.
        this.setState(() => (this.isLoading = true));
        // If this read fails as well, the submit still goes on with whatever selection stands.
        await this._getVehicles();
        if (!this.isInvalidNumber) this.checkVehicle();
      }
      if (this.isExistingVehicle && this.selectedVehicle) await this.onCreateTrip();
      else await this.onCreateVehicle();
    } finally {
      this.setState(() => (this.isSubmitting = false));
    }
  }

  /**
   * Posts the typed number, adopts the returned vehicle and carries on with the trip in the same
   * run, so one SUBMIT covers both requests.
   */
  async onCreateVehicle(): Promise<void> {
    this.setState(() => (this.isLoading = true));
    const reply = await readReply(
      CreateTripController.postCreateVehicle(this.vehicleController.text),
      SingleVehicle.fromJson,
    );
    // A successful reply without data counts as a failure too, because the trip needs the
    // vehicle's _id.
    const vehicle = reply.ok ? reply.value.data : undefined;
    if (!vehicle) {
      this.setState(() => (this.isLoading = false));
      this._showPopup(
        'Failure',
        (!reply.ok && reply.message) || 'Some error occured',
        close,
        Constants.colorRed,
      );
      return;
    }
    // Must run before onCreateTrip, which takes the number and _id from selectedVehicle and not
    // from the text field.
    this.onSelected(vehicle);
    // The vehicle exists now: a retry after a failed trip must not create it a second time.
    this.setState(() => {
      // Adding it to the list lets checkVehicle find it on a later blur; without it that check
      // would clear the selection again. The _id test avoids a double entry.
      if (!this.vehicleList.some((v) => v._id === vehicle._id))
        this.vehicleList = [...this.vehicleList, vehicle];
      this.isExistingVehicle = true;
    });
    await this.onCreateTrip();
  }

  async onCreateTrip(): Promise<void> {
    const vehicle = this.selectedVehicle;
    // The phones sent are those still left on each driver, so numbers removed through onDelete are
    // not part of the trip.
    const trip = new CreateTrip({
      from: this.origin,
      to: this.destination,
      registrationPermitNumber: vehicle?.registrationPermitNumber,
      vehicleId: vehicle?._id,
      drivers: this.selectedDrivers.map(
        (d) =>
          new PostDrivers({
            driverId: d._id,
            engagementStatus: d.engagementStatus,
            name: d.firstName,
            status: d.status,
            phones: d.phones,
          }),
      ),
    });
    // Status 200 alone means created.
    const reply = await readReply(TripsController.postCreateTrip(trip), (json) => json);
    // isTripCreated has to be set before the popup opens, since its button callback decides by it
    // whether to leave the page.
    this.setState(() => {
      this.isLoading = false;
      if (reply.ok) this.isTripCreated = true;
    });
    if (reply.ok) this._showPopup('SUCCESS', 'Trip Created Successfully!!', checkmark, Constants.colorGreen);
    else this._showPopup('Failure', reply.message ?? 'Some Error Occured', close, Constants.colorRed);
  }

  _showPopup(title: string, message: string, icon: string, color: number): void {
    // Every popup of this page shares onDone, which does nothing as long as no trip was created.
    void showResultDialog({ title, message, buttonText: 'Done', color, icon, callback: this.onDone });
  }

  onDone = (): void => {
    if (this.isTripCreated) pushHomeShell();
  };

  onBack(): void {
    pushHomeShell();
  }

  // ---- places, markers and route ----

  async setSourceAndDestinationIcons(): Promise<void> {
    const source = await loadMarkerIcon('images/loc1.png', 2.5);
    const destination = await loadMarkerIcon('images/pin.png', 2.5);
    this.setState(() => {
      this.sourceIcon = source;
      this.destinationIcon = destination;
      // Markers placed before the images were loaded have no icon yet and get it here. The copy on
      // the next line gives the map data a new identity after the change in place.
      for (const m of this.markers.values()) m.icon = m.id === 'Origin' ? source : destination;
      this.markers = new Map(this.markers);
    });
  }

  async readMapStyle(): Promise<void> {
    const style = await readAssetText('assests/style_json.json');
    // Kept as well as applied: if the map does not exist yet, _onMapCreated applies it from this
    // field later.
    this.mapStyle = style;
    // The map may have been made before the style file was read.
    this.mapController?.setMapStyle(style);
  }

  _onMapCreated = (controller: MapController): void => {
    this.mapController = controller;
    controller.setMapStyle(this.mapStyle);
  };

  get markerList(): MapMarker[] {
    return [...this.markers.values()];
  }

  get polylineList(): MapPolyline[] {
    return [...this.polylines.values()];
  }

  /**
   * Replaces the map with a changed copy and does not call setState itself, so callers wrap it.
   */
  private putMarker(id: 'Origin' | 'Destination', point: LatLng): void {
    const next = new Map(this.markers);
    next.set(id, {
      id,
      position: point,
      icon: id === 'Origin' ? this.sourceIcon : this.destinationIcon,
      title: id,
    });
    this.markers = next;
  }

  onFromTap(): void {
    // Must be set before the search starts, because _getPlace reads it only after the search and
    // the geocoder have answered.
    this.isFrom = true;
    void this._handlePressButton();
  }

  onToTap(): void {
    this.isFrom = false;
    void this._handlePressButton();
  }

  async _handlePressButton(): Promise<void> {
    // Since displayPrediction is awaited, the try also covers a failure while reading the place
    // details.
    try {
      const prediction = await platform.places.search(placeSearchOptions);
      if (prediction) await this.displayPrediction(prediction);
    } catch {
      // A failed search changes nothing.
    }
  }

  async displayPrediction(prediction: { placeId: string }): Promise<void> {
    const details = await platform.places.details(prediction.placeId);
    if (!details?.location) return;
    // Passing false makes isFrom, not the presence of an origin, decide which end the place
    // becomes.
    await this._getPlace(details.location, false);
  }

  /**
   * While the driver list is open, a tap only closes it and places no marker. Otherwise the first
   * accepted place becomes the origin and later taps move the destination.
   */
  onMapTap = (point: LatLng): void => {
    if (this.showDriverList) {
      this.setState(() => (this.showDriverList = false));
      this.blurFields();
      return;
    }
    this._setMarker(point, this.origin ? 'Destination' : 'Origin');
  };

  _setMarker(point: LatLng, id: 'Origin' | 'Destination'): void {
    // The marker appears at once, before the geocoder answers; _getPlace puts it again under the
    // end that the place finally becomes.
    this.setState(() => this.putMarker(id, point));
    void this._getPlace(point, true);
  }

  /**
   * The common end of searches and map taps: turns a point into an address, stores it as origin or
   * destination with its field text and marker, then refreshes the route. A failed lookup, an
   * empty result or a place abroad leaves origin and destination unchanged.
   */
  async _getPlace(point: LatLng, fromMap: boolean): Promise<void> {
    let first;
    try {
      [first] = await platform.geocoder.reverse(point.latitude, point.longitude);
    } catch {
      return;
    }
    if (!first || !isInIndia(first)) return;
    const text = displayText(first);
    // The location is stored as latitude, then longitude; getDirection unpacks it in the same
    // order.
    const place = new LocationEnt({
      location: [point.latitude, point.longitude],
      information: new LocationInformation({
        line1: first.subLocality,
        city: first.locality,
        state: first.administrativeArea,
        name: text,
      }),
    });
    // Decided after the geocoder's answer, not at the tap. With no origin, two quick taps A and B
    // are both marked as Origin at first; if A is answered first it becomes the origin, and B then
    // becomes the destination.
    const asOrigin = fromMap ? this.origin === undefined : this.isFrom;
    this.setState(() => {
      if (asOrigin) {
        this.origin = place;
        this.fromController.text = text;
      } else {
        this.destination = place;
        this.toController.text = text;
      }
      // The marker of the end this place became stands on it, even when two taps crossed.
      this.putMarker(asOrigin ? 'Origin' : 'Destination', point);
    });
    await this.getDirection();
  }

  /**
   * Does nothing until both ends are known, so _getPlace can call it after either one.
   */
  async getDirection(): Promise<void> {
    if (!this.origin?.location || !this.destination?.location) return;
    const [oLat, oLng] = this.origin.location;
    const [dLat, dLng] = this.destination.location;
    const lookup = ++this.routeLookups;
    // The old line is removed before the request, so a failed lookup cannot leave a route between
    // ends that have since changed.
    this.setState(() => {
      this.polylines = new Map();
      this.polylineCoordinates = [];
    });
    let line: Array<{ lat: number; lng: number }>;
    try {
      const reply = await platform.directions.driving(pointText(oLat, oLng), pointText(dLat, dLng));
      line = routeLine(DirectionsData.fromJson(parseJson(reply.body)));
    } catch {
      return;
    }
    // Only the newest lookup draws, and a reply without a route draws nothing.
    if (lookup !== this.routeLookups || line.length === 0) return;
    this.setState(() => {
      this.isLoading = false;
      this.polylineCoordinates = line.map((p) => ({ latitude: p.lat, longitude: p.lng }));
      // A fresh map with the single key 'line1' replaces the old one, so at most one route is
      // shown.
      this.polylines = new Map([
        [
          'line1',
          {
            id: 'line1',
            points: this.polylineCoordinates,
            color: Constants.colorIcon,
            width: 3,
            geodesic: false,
            visible: true,
            zIndex: 0,
          },
        ],
      ]);
    });
  }

  // ---- drivers ----

  async _getDrivers(name: string): Promise<void> {
    const load = ++this.driverLoads;
    this.setState(() => (this.isLoading = true));
    // Reads up to 20 drivers from the start of the list; an empty name is used for the unfiltered
    // list.
    const reply = await readReply(CreateTripController.getDriverList(0, 20, name), DriverList.fromJson);
    // Keystrokes overlap: only the newest search fills the list.
    if (load !== this.driverLoads) return;
    this.setState(() => {
      // A failed search empties the suggestions, unlike the vehicle list, which keeps its old
      // entries.
      this.driverList = reply.ok ? [...(reply.value.data ?? [])] : [];
      this.isLoading = false;
    });
  }

  /**
   * Reading this also sets dropdownHeight to fit the current number of drivers.
   */
  get _driverList(): DriverListData[] {
    this.dropdownHeight = dropdownHeight(this.driverList.length);
    return this.driverList;
  }

  /**
   * Compares by _id because each search builds new objects, so the same driver is not the same
   * reference.
   */
  isSelected(driver: DriverListData): boolean {
    return this.selectedDrivers.some((d) => d._id === driver._id);
  }

  onToggleDriver(driver: DriverListData): void {
    // Removal comes before the limit check, so a driver can still be taken off when three are
    // selected.
    if (this.isSelected(driver)) {
      this.selectedDrivers = this.selectedDrivers.filter((d) => d._id !== driver._id);
      this.onSelectedDrivers();
      return;
    }
    if (this.selectedDrivers.length >= maxDrivers) {
      this._showPopup('Alert', 'Maximum 3 Drivers', checkmark, Constants.colorIcon);
      return;
    }
    this.selectedDrivers = [...this.selectedDrivers, driver];
    this.onSelectedDrivers();
  }

  /**
   * Brings the field in line with the selection: drivers "Ravi" and "Amit" give "Ravi  Amit  ".
   * The text is set directly, without starting a search for it.
   */
  onSelectedDrivers(): void {
    this.blurFields();
    this.setState(() => {
      this.showDriverList = false;
      this.driverController.text = driverFieldText(this.selectedDrivers);
    });
  }

  onDriverFieldFocus(): void {
    this.setState(() => (this.showDriverList = true));
  }

  onDriverTextChanged(text: string): void {
    this.setState(() => {
      this.driverController.text = text;
      // Clearing the field is also the way to drop the whole selection; any other edit leaves the
      // chosen drivers in place.
      if (text === '') this.selectedDrivers = [];
      this.showDriverList = true;
    });
    void this._getDrivers(text);
  }

  onDriverFieldAction(): void {
    this.blurFields();
    // With nobody selected yet, the list stays open so that a choice can still be made.
    if (this.selectedDrivers.length > 0) this.setState(() => (this.showDriverList = false));
  }

  onAddNewDriver(): void {
    this.setState(() => (this.showDriverList = false));
    void showAddDriverPopup({ onSubmit: this.onSubmit, isDetail: false, vehicleId: '' });
  }

  /**
   * The popup's driver. Resolves true once the backend created it; on false the popup stays
   * open with what was typed, under the failure popup, so the operator can send it again.
   */
  onSubmit = (driver: AddDriverEntity): Promise<boolean> => this.createDriver(driver);

  /**
   * Sends the driver and settles on one of three outcomes: 'found' closes with success, while
   * 'absent' and 'unknown' return false with different messages.
   */
  private async createDriver(driver: AddDriverEntity): Promise<boolean> {
    const reply = await readReply(CreateTripController.postCreateDriver(driver), (json) => json);
    // No readable answer, or the retry of a send that was done ("already exists"): the driver
    // list tells whether he is there.
    let created: CreatedDriver = reply.ok ? 'found' : 'absent';
    if (replyLost(reply) || answeredUnread(reply) || saysAlreadyDone(reply))
      created = await this.findDriver(driver);
    if (created === 'found') {
      // Reloads the unfiltered list so the new driver can be offered; this load also clears
      // isLoading when it ends.
      void this._getDrivers('');
      this._showPopup('SUCCESS', 'Driver Created Successfully!!', checkmark, Constants.colorGreen);
      return true;
    }
    this.setState(() => (this.isLoading = false));
    // 'unknown' gets its own text because the driver may exist after all. The backend's message is
    // used only when it refused the request.
    const message = created === 'unknown' ? kUncheckedText : reply.ok ? undefined : reply.message;
    this._showPopup('Failure', message ?? 'Some error occured', close, Constants.colorRed);
    return false;
  }

  /** The free drivers of that name: the one made holds every number typed. */
  private async findDriver(driver: AddDriverEntity): Promise<CreatedDriver> {
    const name = driver.firstName?.trim() ?? '';
    // Asks for up to 100 drivers instead of the dropdown's 20, and leaves driverList and its load
    // counter alone.
    const reply = await readReply(CreateTripController.getDriverList(0, 100, name), DriverList.fromJson);
    // A failed check proves nothing, so it must not be reported as 'absent'.
    if (!reply.ok) return 'unknown';
    return holdsDriver(reply.value.data ?? [], driver) ? 'found' : 'absent';
  }

  /** One small card per phone of each selected driver. */
  get _getSelectedDrivers(): Array<{
    driver: number;
    phone: number;
    name: string;
    number: string;
    key: string;
  }> {
    // The driver and phone values are positions in the current arrays, and onDelete takes them
    // back as they are; cards must be rebuilt after a deletion. A driver without phones gets no
    // card.
    return this.selectedDrivers.flatMap((d, driver) =>
      (d.phones ?? []).map((p, phone) => ({
        driver,
        phone,
        name: d.firstName ?? '',
        number: p.number ?? 'NA',
        key: `${d._id ?? driver}-${p._id ?? phone}`,
      })),
    );
  }

  onDelete(driverIndex: number, phoneIndex: number): void {
    const driver = this.selectedDrivers[driverIndex];
    if (!driver) return;
    this.setState(() => {
      const phones = driver.phones ?? [];
      if (phones.length > 0) {
        // Removes one number from the driver's own array. Deleting the last one takes the driver
        // out of the selection: with two phones, the first deletion keeps him and the second drops
        // him.
        phones.splice(phoneIndex, 1);
        if (phones.length === 0)
          this.selectedDrivers = this.selectedDrivers.filter((_, i) => i !== driverIndex);
      }
      this.driverController.text = driverFieldText(this.selectedDrivers);
    });
    // Once nobody is selected the field is empty, so the suggestions go back to the unfiltered
    // list.
    if (this.selectedDrivers.length === 0) void this._getDrivers('');
  }

  toggleDriversCard(): void {
    this.setState(() => (this.isDriversCardExpanded = !this.isDriversCardExpanded));
  }
}
