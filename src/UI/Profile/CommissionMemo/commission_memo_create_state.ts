// The state of memo creation: the whole form, its pickers, the signature upload and the send.
// The page and its sections (memo_sections.tsx, memo_pickers.tsx, memo_signature.tsx) render it.
import { checkmark } from 'ionicons/icons';
import { CommissionMemoController } from '../../../Controllers/commission_memo_controller';
import { CommissionMemoCreate, PhoneNumber } from '../../../Models/commission_memo_body';
import {
  Base64Entity,
  CommissionMemoList,
  CustomerDetails,
  MaterialEntity,
  MemoNumber,
  type CustomerDetailsDataList,
  type MaterialItem,
} from '../../../Models/commission_memo_entity';
import { readReply } from '../../../Models/reply';
import { LocationEnt, LocationInformation } from '../../../Models/trip_bodies';
import { watchConnectivity } from '../../../platform/connectivity';
import '../../../platform/geocoder';
import '../../../platform/places';
import { platform } from '../../../platform/platform';
import { pop, push } from '../../../platform/navigator';
import { SignaturePadController } from '../../../platform/signature_pad';
import { State } from '../../../platform/state';
import { showResultDialog } from '../../Popups/custom_dialog_popup';
import { showAddMaterialPopup } from './add_material_popup';
import { showMemoDatePicker } from './memo_date_picker';
import { Constants } from '../../../Utilis/constants';
import { LocalStorageService } from '../../../Utilis/user_defaults';
import {
  isTruckNumberInvalid,
  lettersAndDigits,
  localDateText,
  materialsFieldText,
  memoProblem,
  nextMemoNumber,
  phoneDigits,
  pickedDayUtcText,
  runningTotals,
  chargeValue,
  utcText,
} from './memo_rules';

export interface CommissionMemoCreatePageProps {
  /** The memo list's reload: called from the back arrow and after an accepted memo. */
  onBack: () => void;
}

/** What the page needs of the signature pad it draws. */
export interface SignatureSource {
  isEmpty(): boolean;
  clear(): void;
  /** The drawing as standard Base64 PNG data, without a data-URL prefix; none for an empty pad. */
  toPngBase64(): Promise<string | undefined>;
}

export type MemoField =
  | 'company'
  | 'memoNumber'
  | 'consigner'
  | 'consignee'
  | 'from'
  | 'to'
  | 'truckNumber'
  | 'ownerName'
  | 'ownerPhone'
  | 'driverName'
  | 'driverPhone'
  | 'driverLicense'
  | 'truckAddress'
  | 'station'
  | 'gcNumber'
  | 'materials'
  | 'consignmentRemarks'
  | 'totalHire'
  | 'commission'
  | 'hamali'
  | 'tapal'
  | 'miscExp'
  | 'total'
  | 'advance'
  | 'balance'
  | 'overHeightLength'
  | 'atLocation'
  | 'chargesRemarks';

export type MemoSection = 'fromTo' | 'truck' | 'consignment' | 'charges' | 'signature';

export const alertColor = 0xff666df1;
export const placeSearchOptions = { language: 'en', radius: 100000, country: 'in' };

const emptyTexts = (): Record<MemoField, string> => ({
  company: '',
  memoNumber: '',
  consigner: '',
  consignee: '',
  from: '',
  to: '',
  truckNumber: '',
  ownerName: '',
  ownerPhone: '',
  driverName: '',
  driverPhone: '',
  driverLicense: '',
  truckAddress: '',
  station: '',
  gcNumber: '',
  materials: '',
  consignmentRemarks: '',
  totalHire: '',
  commission: '',
  hamali: '',
  tapal: '',
  miscExp: '',
  total: '',
  advance: '',
  balance: '',
  overHeightLength: '',
  atLocation: '',
  chargesRemarks: '',
});

/** The fields whose focus loss runs rule A of the running totals. */
export const ruleAFields: readonly MemoField[] = ['totalHire', 'commission', 'hamali', 'tapal', 'miscExp'];

export class _CommissionMemoCreatePageState extends State<CommissionMemoCreatePageProps> {
  isOffline = false;
  isLoading = false;
  isCompanyConfigured = false;
  isSaved = false;
  isFromSearch = true;
  isTruckNumberInvalid = true;
  showConsignerList = false;
  showConsigneeList = false;
  showMaterialList = false;
  dateText = '';
  dateUtcText = '';
  fromLocation?: LocationEnt;
  toLocation?: LocationEnt;
  pickedLocation?: LocationEnt;
  parties: CustomerDetailsDataList[] = [];
  selectedConsigner?: CustomerDetailsDataList;
  selectedConsignee?: CustomerDetailsDataList;
  materials: MaterialItem[] = [];
  selectedMaterials: MaterialItem[] = [];
  signatureUrl?: string;
  /** The strokes of the pad the page draws. */
  readonly pad = new SignaturePadController();
  signatureController: SignatureSource = this.pad;
  texts: Record<MemoField, string> = emptyTexts();
  open: Record<MemoSection, boolean> = {
    fromTo: false,
    truck: false,
    consignment: false,
    charges: false,
    signature: false,
  };
  /** A memo request is out: both send buttons ignore taps. */
  isSending = false;
  /** The number of the last memo sent without any reply coming back. */
  private unansweredNumber?: string;

  /** Set by the page: moves the focus away from the fields (the keyboard closes). */
  blurFields: () => void = () => {};

  // Overlapping fetches of one kind: only the newest applies.
  private partyLoads = 0;
  private materialLoads = 0;
  private uploads = 0;
  private stopProbe?: () => void;

  override initState(): void {
    const now = new Date();
    const company = LocalStorageService.getUserDefaultsString(Constants.kCompanyName);
    this.setState(() => {
      this.dateText = localDateText(now);
      this.dateUtcText = utcText(now);
      // A stored empty text counts as a configured company too.
      this.isCompanyConfigured = company !== null && company !== undefined;
      if (this.isCompanyConfigured) this.texts.company = company ?? '';
    });
    void this._getMemoNumber();
    void this._getMaterialDetails();
    this.checkConnectivity();
  }

  override dispose(): void {
    this.stopProbe?.();
  }

  checkConnectivity(): void {
    this.stopProbe?.();
    this.stopProbe = watchConnectivity((online) => this.setState(() => (this.isOffline = !online)));
  }

  async _getMemoNumber(): Promise<void> {
    const reply = await readReply(CommissionMemoController.getMemoNumber(), MemoNumber.fromJson);
    if (!reply.ok) return;
    const next = nextMemoNumber(reply.value.data?.number);
    // The operator may have typed a number meanwhile; that stays.
    if (next !== undefined && this.texts.memoNumber === '')
      this.setState(() => (this.texts.memoNumber = next));
  }

  // ---- fields ----

  setText(field: MemoField, value: string): void {
    let text = value;
    if (field === 'truckNumber') text = lettersAndDigits(value).slice(0, 10);
    else if (field === 'driverLicense') text = lettersAndDigits(value);
    else if (field === 'ownerPhone' || field === 'driverPhone') text = phoneDigits(value);
    this.setState(() => (this.texts[field] = text));
    if (field === 'truckNumber') this.validatePassword(text);
  }

  validatePassword(text: string): void {
    this.setState(() => (this.isTruckNumberInvalid = isTruckNumberInvalid(text)));
  }

  toggleSection(section: MemoSection): void {
    this.setState(() => (this.open[section] = !this.open[section]));
  }

  /** A tap on the body outside any control. */
  onBodyTap(): void {
    this.setState(() => {
      this.showConsignerList = false;
      this.showConsigneeList = false;
      this.showMaterialList = false;
    });
    this.blurFields();
  }

  onCompanyTap(): void {
    if (this.isCompanyConfigured) return;
    // Not awaited: the stored company is read only when the page opens.
    void push('companyConfiguration');
  }

  async _selectDateTime(): Promise<void> {
    const picked = await showMemoDatePicker(new Date());
    if (!picked) return;
    const { year, month, day } = picked;
    this.setState(() => {
      this.dateText = localDateText(new Date(year, month - 1, day));
      this.dateUtcText = pickedDayUtcText(year, month, day);
    });
  }

  // ---- parties ----

  onConsignerTap(): void {
    const opening = !this.showConsignerList;
    this.setState(() => {
      this.showConsignerList = opening;
      this.showConsigneeList = false;
    });
    if (opening) void this._getCustomerDetails();
  }

  onConsigneeTap(): void {
    this.setState(() => {
      this.showConsigneeList = !this.showConsigneeList;
      this.showConsignerList = false;
    });
  }

  async _getCustomerDetails(): Promise<void> {
    const load = ++this.partyLoads;
    const reply = await readReply(CommissionMemoController.getCustomerDetail(), CustomerDetails.fromJson);
    if (load !== this.partyLoads) return;
    const list = reply.ok ? reply.value.data?.list : undefined;
    if (list) this.setState(() => (this.parties = list));
  }

  /** The parties a panel lists: entries without "_id" are left out. */
  get listedParties(): CustomerDetailsDataList[] {
    return this.parties.filter((p) => p._id !== undefined);
  }

  onSelected = (party: CustomerDetailsDataList | undefined): void => {
    if (!party) return;
    this.setState(() => {
      if (this.showConsignerList) {
        this.selectedConsigner = party;
        this.texts.consigner = party.customerName ?? '';
        this.showConsignerList = false;
      } else {
        this.selectedConsignee = party;
        this.texts.consignee = party.customerName ?? '';
        this.showConsigneeList = false;
      }
    });
  };

  onAddParty(): void {
    const onPartyAdded = this.onSelected;
    void push('addParty', { onPartyAdded });
  }

  // ---- materials ----

  async _getMaterialDetails(): Promise<void> {
    const load = ++this.materialLoads;
    const reply = await readReply(CommissionMemoController.getMaterial(), MaterialEntity.fromJson);
    if (load !== this.materialLoads) return;
    const list = reply.ok ? reply.value.data?.data : undefined;
    if (list) this.setState(() => (this.materials = list));
  }

  get listedMaterials(): MaterialItem[] {
    return this.materials.filter((m) => m._id !== undefined);
  }

  onMaterialsTap(): void {
    this.setState(() => (this.showMaterialList = !this.showMaterialList));
    if (this.selectedMaterials.length === 0) void this._getMaterialDetails();
  }

  /** By "_id": a material reloaded from the catalogue is still the one already chosen. */
  isMaterialSelected(item: MaterialItem): boolean {
    return this.selectedMaterials.some((m) => m._id === item._id);
  }

  onToggleMaterial(item: MaterialItem): void {
    this.setState(() => {
      this.showMaterialList = false;
      if (this.isMaterialSelected(item))
        this.selectedMaterials = this.selectedMaterials.filter((m) => m._id !== item._id);
      else this.selectedMaterials = [...this.selectedMaterials, item];
    });
    this.onSelectedMaterial();
  }

  onSelectedMaterial(): void {
    this.setState(() => (this.texts.materials = materialsFieldText(this.selectedMaterials)));
  }

  onDelete(index: number): void {
    if (this.selectedMaterials.length === 0) return;
    this.setState(() => {
      this.selectedMaterials = this.selectedMaterials.filter((_, i) => i !== index);
    });
    this.onSelectedMaterial();
  }

  onAddMaterial = (): void => {
    void this._getMaterialDetails();
  };

  openAddMaterial(): void {
    void showAddMaterialPopup(this.onAddMaterial);
  }

  // ---- places ----

  onFromTap(): void {
    this.isFromSearch = true;
    void this._handlePressButton();
  }

  onToTap(): void {
    this.isFromSearch = false;
    void this._handlePressButton();
  }

  async _handlePressButton(): Promise<void> {
    const forFrom = this.isFromSearch;
    try {
      const prediction = await platform.places.search(placeSearchOptions);
      if (prediction) await this.displayPrediction(prediction, forFrom);
    } catch {
      // A failed search, lookup or geocoding leaves both places as they were.
    }
  }

  async displayPrediction(prediction: { placeId: string }, forFrom = this.isFromSearch): Promise<void> {
    const details = await platform.places.details(prediction.placeId);
    if (!details?.location) return;
    await this._getPlace(details.location.latitude, details.location.longitude, forFrom);
  }

  async _getPlace(latitude: number, longitude: number, forFrom = this.isFromSearch): Promise<void> {
    const [first] = await platform.geocoder.reverse(latitude, longitude);
    if (!first || first.country.toLowerCase() !== 'india') return;
    const text = [
      first.name,
      first.subLocality,
      first.locality,
      first.administrativeArea,
      first.country,
    ].join(', ');
    const place = new LocationEnt({
      location: [latitude, longitude],
      information: new LocationInformation({
        line1: first.subLocality,
        city: first.locality,
        state: first.administrativeArea,
        name: text,
      }),
    });
    this.setState(() => {
      this.pickedLocation = place;
      if (forFrom) {
        this.fromLocation = place;
        this.texts.from = text;
      } else {
        this.toLocation = place;
        this.texts.to = text;
      }
    });
  }

  // ---- charges ----

  /** A charge field lost the focus. */
  onChargeBlur(field: MemoField): void {
    if (field === 'advance') this.applyTotals('B');
    else if (ruleAFields.includes(field)) this.applyTotals('A');
  }

  private applyTotals(rule: 'A' | 'B'): void {
    const t = this.texts;
    const result = runningTotals(
      {
        totalHire: t.totalHire,
        commission: t.commission,
        hamali: t.hamali,
        tapal: t.tapal,
        miscExp: t.miscExp,
        advance: t.advance,
        balance: t.balance,
      },
      rule,
    );
    this.setState(() => {
      this.texts.total = result.total;
      this.texts.balance = result.balance;
    });
  }

  // ---- signature ----

  onClearSignature(): void {
    this.signatureController.clear();
    this.setState();
  }

  async onSaveSignature(): Promise<void> {
    const pad = this.signatureController;
    if (pad.isEmpty()) return;
    let data: string | undefined;
    try {
      data = await pad.toPngBase64();
    } catch {
      return;
    }
    if (data !== undefined) await this.getImageUrl(data);
  }

  async getImageUrl(base64: string): Promise<void> {
    const upload = ++this.uploads;
    const reply = await readReply(
      CommissionMemoController.postb64(base64, '', 'img.png'),
      Base64Entity.fromJson,
    );
    if (upload !== this.uploads) return;
    const address = reply.ok ? reply.value.data?.[0] : undefined;
    if (address === undefined) return;
    this.setState(() => (this.signatureUrl = address));
    this._showPopup('Success', 'Signature Saved Successfully', checkmark, Constants.colorGreen);
  }

  // ---- sending ----

  get problem(): string | undefined {
    const t = this.texts;
    return memoProblem({
      memoNumber: t.memoNumber,
      hasConsigner: this.selectedConsigner !== undefined,
      hasConsignee: this.selectedConsignee !== undefined,
      hasFrom: this.fromLocation !== undefined,
      hasTo: this.toLocation !== undefined,
      truckNumber: t.truckNumber,
      isTruckNumberInvalid: this.isTruckNumberInvalid,
      ownerName: t.ownerName,
      ownerPhone: t.ownerPhone,
      driverName: t.driverName,
      driverPhone: t.driverPhone,
      driverLicense: t.driverLicense,
      station: t.station,
      gcNumber: t.gcNumber,
      materialCount: this.selectedMaterials.length,
      totalHire: t.totalHire,
      otherCharges: [t.commission, t.hamali, t.tapal, t.miscExp, t.advance],
      hasSignature: this.signatureUrl !== undefined,
    });
  }

  /** The body of the memo; amounts are read from the charge texts, so Total is what was computed. */
  memoBody(): CommissionMemoCreate {
    const t = this.texts;
    const amount = (text: string) => chargeValue(text) ?? 0;
    const companyNumber = LocalStorageService.getUserDefaultsString(Constants.kCompanyNumber);
    return new CommissionMemoCreate({
      date: this.dateUtcText,
      number: t.memoNumber,
      truckNumber: t.truckNumber,
      lorryOwner: t.ownerName,
      lorryDriver: t.driverName,
      driverLicenseNumber: t.driverLicense,
      station: t.station,
      gcNumber: t.gcNumber,
      consignor: this.selectedConsigner?._id,
      consignee: this.selectedConsignee?._id,
      hamali: amount(t.hamali),
      tapal: amount(t.tapal),
      otherExpenses: amount(t.miscExp),
      total: amount(t.total),
      totalHire: amount(t.totalHire),
      advance: amount(t.advance),
      atLocation: t.atLocation,
      from: this.fromLocation,
      to: this.toLocation,
      ownerPhoneNumber: new PhoneNumber({ number: t.ownerPhone, code: '+91' }),
      driverPhoneNumber: new PhoneNumber({ number: t.driverPhone, code: '+91' }),
      phoneNumber:
        companyNumber === null || companyNumber === undefined
          ? undefined
          : new PhoneNumber({ number: companyNumber, code: '+91' }),
      contents: this.selectedMaterials.map((m) => m._id ?? ''),
      commission: amount(t.commission),
      signatureOfLorryDriver: this.signatureUrl,
    });
  }

  /** mode "" for "Save", "generate-receipt" for "Generate Memo". */
  async _postCommission(mode: string): Promise<void> {
    if (this.isSending || this.isSaved) return;
    const problem = this.problem;
    if (problem) {
      this._showPopup('Alert', problem, checkmark, alertColor);
      return;
    }
    // Total and Balance are brought up to date first, so the screen shows what is sent.
    this.applyTotals('A');
    const body = this.memoBody();
    this.setState(() => {
      this.isSending = true;
      this.isLoading = true;
    });
    // A send that got no reply may still have created the memo: look before sending it again.
    const number = body.number ?? '';
    const held = this.unansweredNumber === number && (await this.memoExists(number));
    const reply = held
      ? undefined
      : await readReply(CommissionMemoController.postCommissionMemo(body, mode), (json) => json);
    const accepted = held || reply?.ok === true;
    this.unansweredNumber = reply?.ok === false && reply.reason === 'network' ? number : undefined;
    this.setState(() => {
      this.isSending = false;
      this.isLoading = false;
      if (accepted) this.isSaved = true;
    });
    if (accepted) {
      const message =
        mode === '' ? 'Commission Memo Genereated Successfully' : 'Commission Memo created Successfully';
      this._showPopup('Success', message, checkmark, Constants.colorGreen);
      return;
    }
    const message = reply?.ok === false ? reply.message : undefined;
    this._showPopup('FAILED!!', message ?? 'Some Error Occured', checkmark, Constants.colorRed);
  }

  /** Whether the backend lists a memo of this number. */
  private async memoExists(number: string): Promise<boolean> {
    const reply = await readReply(
      CommissionMemoController.getCommissionMemoList(number),
      CommissionMemoList.fromJson,
    );
    if (!reply.ok) return false;
    return (reply.value.data?.data ?? []).some((m) => m.number !== undefined && m.number === Number(number));
  }

  _showPopup(title: string, message: string, icon: string, color: number): void {
    void showResultDialog({ title, message, buttonText: 'Done', color, icon, callback: this.onDone });
  }

  onDone = (): void => {
    if (!this.isSaved) return;
    this.widget.onBack();
    pop();
  };

  /** The app-bar back arrow. */
  onBackArrow(): void {
    this.widget.onBack();
    pop();
  }

  /** The pickers' panel content of the open party panel. */
  get partyPanelOpen(): 'consigner' | 'consignee' | undefined {
    if (this.showConsignerList) return 'consigner';
    if (this.showConsigneeList) return 'consignee';
    return undefined;
  }
}
