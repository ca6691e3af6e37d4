// The state of memo creation: the whole form, its pickers, the signature upload and the send.
// The page and its sections (memo_sections.tsx, memo_pickers.tsx, memo_signature.tsx) render it.
// A little over 500 lines: one screen's state, whose pickers, signature and send read and write
// the same fields; its pure parts live beside it (memo_fields, memo_rules, memo_places,
// memo_send, memo_lookup).
import { checkmark } from 'ionicons/icons';
import { CommissionMemoController } from '../../../Controllers/commission_memo_controller';
import type { CommissionMemoCreate } from '../../../Models/commission_memo_body';
import {
  Base64Entity,
  CustomerDetails,
  MaterialEntity,
  MemoNumber,
  type CustomerDetailsDataList,
  type MaterialItem,
} from '../../../Models/commission_memo_entity';
import { readReply } from '../../../Models/reply';
import { MemoSender, memoBodyOf } from './memo_send';
import type { LocationEnt } from '../../../Models/trip_bodies';
import { placeAt } from './memo_places';
import { watchConnectivity } from '../../../platform/connectivity';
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
  utcText,
  kSomeError,
} from './memo_rules';

import { emptyTexts, ruleAFields, type MemoField, type MemoSection } from './memo_fields';

export { ruleAFields, type MemoField, type MemoSection } from './memo_fields';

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

export const alertColor = 0xff666df1;

export const placeSearchOptions = { language: 'en', radius: 100000, country: 'in' };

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
  /** The signature is being uploaded: its Save ignores taps, and shows nothing of it. */
  isSavingSignature = false;
  /** The last party fetch failed: the panels say so instead of listing nothing. */
  partyLoadFailed = false;
  /** The memo number could not be fetched: the field says so, and asks again when tapped. */
  memoNumberFailed = false;
  /** Sends memos and remembers one that got no answer. */
  private readonly sender = new MemoSender();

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
    this.setState(() => (this.memoNumberFailed = false));
    const reply = await readReply(CommissionMemoController.getMemoNumber(), MemoNumber.fromJson);
    const next = reply.ok ? nextMemoNumber(reply.value.data?.number) : undefined;
    // A number that cannot be read leaves the field to the operator, as the field says.
    if (next === undefined) {
      this.setState(() => (this.memoNumberFailed = true));
      return;
    }
    // The operator may have typed a number meanwhile; that stays.
    if (this.texts.memoNumber === '') this.setState(() => (this.texts.memoNumber = next));
  }

  /** A tap on "Memo Number*": a number that could not be fetched is asked for again. */
  onMemoNumberTap(): void {
    if (this.memoNumberFailed && this.texts.memoNumber === '') void this._getMemoNumber();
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
    // A company configured there enables sending here; the form stays as typed.
    void push('companyConfiguration').then(() => this.readCompany());
  }

  /** Reads the stored "Company": a stored value, the empty text included, enables sending. */
  readCompany(): void {
    const company = LocalStorageService.getUserDefaultsString(Constants.kCompanyName);
    if (company === undefined) return;
    this.setState(() => {
      this.isCompanyConfigured = true;
      this.texts.company = company;
    });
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
    const opening = !this.showConsigneeList;
    this.setState(() => {
      this.showConsigneeList = opening;
      this.showConsignerList = false;
    });
    // After a failed fetch the panel would list nothing: it asks again.
    if (opening && this.partyLoadFailed) void this._getCustomerDetails();
  }

  async _getCustomerDetails(): Promise<void> {
    const load = ++this.partyLoads;
    const reply = await readReply(CommissionMemoController.getCustomerDetail(), CustomerDetails.fromJson);
    if (load !== this.partyLoads) return;
    const list = reply.ok ? reply.value.data?.list : undefined;
    this.setState(() => {
      this.partyLoadFailed = list === undefined;
      if (list) this.parties = list;
    });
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
    const picked = await placeAt(latitude, longitude);
    if (!picked) return;
    const { place, text } = picked;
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
    // One upload at a time: a second tap while it runs sends nothing more.
    if (this.isSavingSignature || pad.isEmpty()) return;
    this.setState(() => (this.isSavingSignature = true));
    try {
      let data: string | undefined;
      try {
        data = await pad.toPngBase64();
      } catch {
        data = undefined;
      }
      if (data === undefined) this._showPopup('FAILED!!', kSomeError, checkmark, Constants.colorRed);
      else await this.getImageUrl(data);
    } finally {
      this.setState(() => (this.isSavingSignature = false));
    }
  }

  async getImageUrl(base64: string): Promise<void> {
    const upload = ++this.uploads;
    const reply = await readReply(
      CommissionMemoController.postb64(base64, '', 'img.png'),
      Base64Entity.fromJson,
    );
    if (upload !== this.uploads) return;
    const address = reply.ok ? reply.value.data?.[0] : undefined;
    if (address === undefined) {
      // Said now, not at sending as "Signature Required".
      const message = reply.ok ? undefined : reply.message;
      this._showPopup('FAILED!!', message ?? kSomeError, checkmark, Constants.colorRed);
      return;
    }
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
    return memoBodyOf(this);
  }

  /** "Total*" brought up to date at sending; "Balance*" keeps what the rules last wrote. */
  private recomputeTotal(): void {
    const t = this.texts;
    const result = runningTotals({ ...t, balance: t.balance }, 'A');
    this.setState(() => (this.texts.total = result.total));
  }

  /** mode "" for "Save", "generate-receipt" for "Generate Memo". */
  async _postCommission(mode: string): Promise<void> {
    if (this.isSending || this.isSaved) return;
    this.setState(() => (this.isSending = true));
    try {
      // A memo number that could not be fetched is asked for once more before the checks.
      if (this.memoNumberFailed && this.texts.memoNumber === '') await this._getMemoNumber();
      const problem = this.problem;
      if (problem) {
        this._showPopup('Alert', problem, checkmark, alertColor);
        return;
      }
      this.recomputeTotal();
      const body = this.memoBody();
      this.setState(() => (this.isLoading = true));
      const outcome = await this.sender.send(
        body,
        mode,
        this.selectedConsigner?.customerName,
        this.selectedConsignee?.customerName,
      );
      this.setState(() => {
        if (outcome.ok) this.isSaved = true;
      });
      if (outcome.ok) {
        const message =
          mode === '' ? 'Commission Memo Genereated Successfully' : 'Commission Memo created Successfully';
        this._showPopup('Success', message, checkmark, Constants.colorGreen);
        return;
      }
      this._showPopup('FAILED!!', outcome.message ?? kSomeError, checkmark, Constants.colorRed);
    } finally {
      this.setState(() => {
        this.isSending = false;
        this.isLoading = false;
      });
    }
  }

  _showPopup(title: string, message: string, icon: string, color: number): void {
    // A reply that arrives after the page closed opens nothing over the page beneath.
    if (!this.mounted) return;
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
