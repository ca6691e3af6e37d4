// The company form's state (over 500 lines): the record's load, each field's rule and the save
// chain (logo and signature uploads, then the record) work on the same fields.
import { checkmark } from 'ionicons/icons';
import { CommissionMemoController } from '../../../Controllers/commission_memo_controller';
import { Base64Entity } from '../../../Models/commission_memo_entity';
import {
  ConfigurationEntity,
  CreateSig,
  SavedSetting,
  ValueClass,
} from '../../../Models/configuration_entity';
import { DecodeError } from '../../../Models/json';
import { readReply, type Reply } from '../../../Models/reply';
import { kNotChecked, outcomeUnknown } from '../CommissionMemo/memo_lookup';
import { Constants } from '../../../Utilis/constants';
import { LocalStorageService } from '../../../Utilis/user_defaults';
import { platform } from '../../../platform/platform';
import '../../../platform/image_picker';
import { bytesToBase64, SignaturePadController } from '../../../platform/signature_pad';
import { State } from '../../../platform/state';
import { showResultDialog } from '../../Popups/custom_dialog_popup';
import { isEmailAddress } from '../../../Utilis/email_address';

export const kFillDetails = 'Fill Transporter Details';
export const kFillAddress = 'Fill Transporter Address Details';
export const kFillContact = 'Fill Transporter Contact Details';
export const kInvalidEmail = 'Invalid Email Format';
export const kInvalidPhone = 'Enter Valid Phone Number';
export const kDuplicatePhone = 'Duplicate Phone Number';
/** Shown when a failure carries no message of the server's, or no reply came at all. */
export const kSomeError = 'Some Error Occured';
export const kAlertColor = 0xff666df1;

/** The texts the page keeps, named by the keys they travel under. */
export type ConfigField =
  | 'businessName'
  | 'gstin'
  | 'pan'
  | 'tan'
  | 'cin'
  | 'registerNumber'
  | 'tagLine'
  | 'line1'
  | 'line2'
  | 'landmark'
  | 'city'
  | 'state'
  | 'pincode'
  | 'companyBranch'
  | 'contactNumber'
  | 'email'
  | 'webSite';

const allFields: ConfigField[] = [
  'businessName',
  'gstin',
  'pan',
  'tan',
  'cin',
  'registerNumber',
  'tagLine',
  'line1',
  'line2',
  'landmark',
  'city',
  'state',
  'pincode',
  'companyBranch',
  'contactNumber',
  'email',
  'webSite',
];

/** The loaded "transport_details" record. */
export class TransporterDetails {
  constructor(public _id: string) {}
}
/** The loaded "transport_address" record. */
export class TransporterAddress {
  constructor(public _id: string) {}
}
/** The loaded "contact_details" record. */
export class TransporterContact {
  constructor(public _id: string) {}
}

type Holder = 'detailsHolder' | 'addressHolder' | 'contactHolder';

export interface TextSection {
  /** The name in the success text. */
  name: string;
  key: string;
  /** The keys of "value", in the order they are sent. */
  keys: readonly (ConfigField | 'phoneNumber')[];
  holder: Holder;
}

export const transportDetails: TextSection = {
  name: 'Transporter Details',
  key: Constants.kTransport_Details,
  keys: ['businessName', 'gstin', 'pan', 'registerNumber', 'tan', 'cin', 'tagLine'],
  holder: 'detailsHolder',
};
export const transportAddress: TextSection = {
  name: 'Transporter Address',
  key: Constants.kTransport_Address,
  keys: ['line1', 'line2', 'landmark', 'city', 'state', 'pincode', 'companyBranch'],
  holder: 'addressHolder',
};
export const contactDetails: TextSection = {
  name: 'Transporter Contact',
  key: Constants.kContact_Details,
  keys: ['phoneNumber', 'email', 'webSite'],
  holder: 'contactHolder',
};

/** One record the page uses, its value already decoded. */
type LoadedRecord =
  | { _id?: string; key: 'transport_details' | 'transport_address' | 'contact_details'; value: ValueClass }
  | { _id?: string; key: 'logo' | 'sign'; value: string };

const profileKeys: readonly string[] = [
  Constants.kTransport_Details,
  Constants.kTransport_Address,
  Constants.kContact_Details,
];

/** Decodes the records of the five keys; a record without a value counts as absent. */
export function decodeRecords(json: unknown): LoadedRecord[] {
  const entity = ConfigurationEntity.fromJson(json);
  const used: LoadedRecord[] = [];
  (entity.data ?? []).forEach((d, i) => {
    if (d.key === undefined || d.value === undefined || d.value === null) return;
    const path = `data[${i}].value`;
    if (profileKeys.includes(d.key)) {
      used.push({ _id: d._id, key: d.key as 'transport_details', value: ValueClass.fromJson(d.value, path) });
    } else if (d.key === Constants.kLogo || d.key === Constants.kSign) {
      if (typeof d.value !== 'string') throw new DecodeError(path, 'text');
      used.push({ _id: d._id, key: d.key, value: d.value });
    }
  });
  return used;
}

/** What the Contact Number field shows for loaded numbers: the first, and how many follow. */
export function loadedNumberText(numbers: readonly string[]): string {
  return numbers.length === 1 ? numbers[0] : `${numbers[0]} + ${numbers.length - 1} More`;
}

export class _CompanyConfigurationState extends State {
  text: Record<ConfigField, string> = Object.fromEntries(allFields.map((f) => [f, ''])) as Record<
    ConfigField,
    string
  >;
  logoUrl?: string;
  uploadedSignatureUrl?: string;
  phoneNumbers: string[] = [];
  detailsHolder?: TransporterDetails;
  addressHolder?: TransporterAddress;
  contactHolder?: TransporterContact;
  /** A save is on its way; the overlay covers the body. */
  loading = false;
  signatureShown = false;
  logoId?: string;
  signId?: string;
  signUrl?: string;
  numberMessageShown = false;
  numberMessage = kDuplicatePhone;
  readonly signaturePad = new SignaturePadController();

  /** The records could not be read: the form stays shut so that nothing is written blind. */
  loadFailed = false;
  /** The records are being read: the sections show it and take no input and no Save. */
  recordsLoading = true;
  /** Sections whose first save (POST) got no answer: the next Save looks for the record first. */
  private unansweredPosts = new Set<string>();
  /** Resolves true once the records are known; every save waits for it. */
  private loaded: Promise<boolean> = Promise.resolve(false);
  /** The signature is being uploaded and saved: its Save shows it. */
  signSaving = false;
  /** A picked background image is being uploaded: its card shows it. */
  logoUploading = false;
  private picking = false;
  /** Only the latest picked image may become the logo. */
  private logoUploadSeq = 0;
  private logoUpload?: Promise<void>;

  override initState(): void {
    void this.loadRecords();
  }

  /** Reads the records; the failure view's retry runs it again. */
  loadRecords(): Promise<boolean> {
    this.setState(() => {
      this.loadFailed = false;
      this.recordsLoading = true;
    });
    this.loaded = (async () => {
      const reply = await readReply(CommissionMemoController.getConfigureCompany(), decodeRecords);
      if (!reply.ok) {
        this.setState(() => {
          this.loadFailed = true;
          this.recordsLoading = false;
        });
        return false;
      }
      this.setState(() => {
        reply.value.forEach((r) => this.applyRecord(r));
        this.recordsLoading = false;
      });
      return true;
    })();
    return this.loaded;
  }

  private applyRecord(record: LoadedRecord): void {
    const id = record._id;
    const fill = (pairs: Array<[ConfigField, string | undefined]>) => {
      for (const [field, v] of pairs) if (v !== undefined) this.text[field] = v;
    };
    switch (record.key) {
      case 'transport_details': {
        const v = record.value;
        if (id !== undefined) this.detailsHolder = new TransporterDetails(id);
        fill([
          ['businessName', v.businessName],
          ['gstin', v.gstin],
          ['pan', v.pan],
          ['tan', v.tan],
          ['cin', v.cin],
          ['registerNumber', v.registerNumber],
          ['tagLine', v.tagLine],
        ]);
        LocalStorageService.setUserDefaultsString(Constants.kCompanyName, this.text.businessName);
        break;
      }
      case 'transport_address': {
        const v = record.value;
        if (id !== undefined) this.addressHolder = new TransporterAddress(id);
        fill([
          ['line1', v.line1],
          ['line2', v.line2],
          ['landmark', v.landmark],
          ['city', v.city],
          ['state', v.state],
          ['pincode', v.pincode],
          ['companyBranch', v.companyBranch],
        ]);
        break;
      }
      case 'contact_details': {
        const v = record.value;
        if (id !== undefined) this.contactHolder = new TransporterContact(id);
        const numbers = (v.phoneNumber ?? []).filter((n): n is string => n !== undefined);
        if (numbers.length > 0) {
          this.phoneNumbers = numbers;
          LocalStorageService.setUserDefaultsString(Constants.kCompanyNumber, numbers[0]);
          this.text.contactNumber = loadedNumberText(numbers);
        }
        fill([
          ['email', v.email],
          ['webSite', v.webSite],
        ]);
        break;
      }
      case 'sign':
        this.signId = id;
        this.signUrl = record.value;
        this.signatureShown = true;
        break;
      case 'logo':
        this.logoId = id;
        this.logoUrl = record.value;
        break;
    }
  }

  /** Whether the sections take input and Save: once the records have been read. */
  get editable(): boolean {
    return !this.recordsLoading && !this.loadFailed;
  }

  onChanged(field: Exclude<ConfigField, 'contactNumber'>, value: string): void {
    if (!this.editable) return;
    this.setState(() => (this.text[field] = value));
  }

  /** The operator changed the Contact Number text. */
  onContactNumberChanged(value: string): void {
    if (!this.editable) return;
    this.setState(() => (this.text.contactNumber = value));
    if (value === '') {
      this.setState(() => (this.numberMessageShown = false));
      return;
    }
    // Only digits make a number, and no mobile number begins with 0 to 4.
    if (!/^\d+$/.test(value) || /^[0-4]/.test(value)) {
      this.setState(() => {
        this.numberMessage = kInvalidPhone;
        this.numberMessageShown = true;
      });
      return;
    }
    this.setState(() => (this.numberMessageShown = false));
    if (/^[6-9]\d{9}$/.test(value)) {
      this.onAddNumber();
      this.setState(() => (this.text.contactNumber = ''));
    }
  }

  onAddNumber(): void {
    const number = this.text.contactNumber;
    this.setState(() => {
      if (this.phoneNumbers.includes(number)) {
        this.numberMessage = kDuplicatePhone;
        this.numberMessageShown = true;
      } else {
        this.phoneNumbers = [...this.phoneNumbers, number];
        this.numberMessageShown = false;
      }
    });
  }

  removeNumber(index: number): void {
    this.setState(() => {
      this.phoneNumbers = this.phoneNumbers.filter((_, i) => i !== index);
      if (this.phoneNumbers.length === 0) this.text.contactNumber = '';
    });
  }

  isEmail(text: string): boolean {
    return isEmailAddress(text);
  }

  /** The check of a section before it is sent: the alert's message, or undefined to send. */
  private checkSection(section: TextSection): string | undefined {
    const t = this.text;
    switch (section) {
      case transportDetails:
        LocalStorageService.setUserDefaultsString(Constants.kCompanyName, t.businessName);
        return t.pan !== '' && t.registerNumber !== '' ? undefined : kFillDetails;
      case transportAddress:
        return t.line1 !== '' && t.landmark !== '' && t.city !== '' && t.state !== ''
          ? undefined
          : kFillAddress;
      default:
        if (this.phoneNumbers.length > 0)
          LocalStorageService.setUserDefaultsString(Constants.kCompanyNumber, this.phoneNumbers[0]);
        if (!this.isEmail(t.email)) return kInvalidEmail;
        return this.phoneNumbers.length > 0 && t.email !== '' ? undefined : kFillContact;
    }
  }

  /** The JSON text of a section's record: "key", then "value" with the texts as typed. */
  sectionBody(section: TextSection): string {
    const value = Object.fromEntries(
      section.keys.map((k) => [k, k === 'phoneNumber' ? [...this.phoneNumbers] : this.text[k]]),
    );
    return JSON.stringify({ key: section.key, value });
  }

  async saveSection(section: TextSection): Promise<void> {
    // Before the records are known a body would carry empty texts over what the backend holds.
    if (this.loading || !this.editable) return;
    const refusal = this.checkSection(section);
    if (refusal !== undefined) {
      this._showPopup('Alert', refusal, checkmark, kAlertColor);
      return;
    }
    const body = this.sectionBody(section);
    this.setState(() => (this.loading = true));
    try {
      let id = this[section.holder]?._id;
      // A first save whose outcome could not be checked may have made the record: it is
      // replaced, not made twice.
      if (id === undefined && this.unansweredPosts.has(section.key)) {
        const held = await this.lookUpRecord(section, body);
        if (held.kind === 'unknown') {
          this._getError(undefined, kNotChecked);
          return;
        }
        if (held.kind === 'found') id = held.id;
      }
      const first = id === undefined;
      let reply = await this.sendSection(body, id);
      let stored = reply.ok;
      if (!reply.ok && outcomeUnknown(reply)) {
        // No answer: the records say whether this Save was stored.
        const held = await this.lookUpRecord(section, body, id);
        if (held.kind === 'unknown') {
          if (first) this.unansweredPosts.add(section.key);
          this._getError(undefined, kNotChecked);
          return;
        }
        this.unansweredPosts.delete(section.key);
        if (held.kind === 'found' && held.same) stored = true;
        else if (first && held.kind === 'found') reply = await this.sendSection(body, (id = held.id));
      } else if (first && !reply.ok && /exists already/i.test(reply.message ?? '')) {
        // Another phone made the record meanwhile: the typed values go to it.
        const held = await this.lookUpRecord(section, body);
        if (held.kind === 'found') reply = await this.sendSection(body, (id = held.id));
      }
      stored ||= reply.ok;
      this.setState(() => (this.loading = false));
      if (!stored) {
        this._getError(reply);
        return;
      }
      this.unansweredPosts.delete(section.key);
      const newId = reply.ok ? reply.value._id : undefined;
      if (id === undefined && newId !== undefined) this.setState(() => this.keepHolder(section, newId));
      const done = first ? ' added Successfully' : ' edited Successfully';
      this._showPopup('Success', section.name + done, checkmark, Constants.colorGreen);
    } finally {
      this.setState(() => (this.loading = false));
    }
  }

  private sendSection(body: string, id: string | undefined) {
    return readReply(
      id === undefined
        ? CommissionMemoController.postConfigureCompany(body)
        : CommissionMemoController.putConfigureCompany(body, id),
      SavedSetting.fromJson,
    );
  }

  /**
   * Reads the records again for a section's record: the one of `id`, else the last of its key,
   * which then holds its holder (the fields keep what the operator typed). `same` tells whether
   * it holds the value of `body`.
   */
  private async lookUpRecord(
    section: TextSection,
    body: string,
    id?: string,
  ): Promise<{ kind: 'unknown' } | { kind: 'absent' } | { kind: 'found'; id: string; same: boolean }> {
    const reply = await readReply(CommissionMemoController.getConfigureCompany(), decodeRecords);
    if (!reply.ok) return { kind: 'unknown' };
    const ofKey = reply.value.filter((r) => r.key === section.key && r._id !== undefined);
    const record = id !== undefined ? ofKey.find((r) => r._id === id) : ofKey.at(-1);
    if (record?._id === undefined || typeof record.value === 'string') return { kind: 'absent' };
    const found = record._id;
    const value = record.value as unknown as Record<string, unknown>;
    const sent = (JSON.parse(body) as { value: Record<string, unknown> }).value;
    const same = section.keys.every((k) => JSON.stringify(value[k]) === JSON.stringify(sent[k]));
    this.setState(() => this.keepHolder(section, found));
    return { kind: 'found', id: found, same };
  }

  private keepHolder(section: TextSection, id: string): void {
    if (section === transportDetails) this.detailsHolder = new TransporterDetails(id);
    else if (section === transportAddress) this.addressHolder = new TransporterAddress(id);
    else this.contactHolder = new TransporterContact(id);
  }

  /** The round "Pick Image" button: a gallery picture becomes the background image. */
  async getImageFromGallery(): Promise<void> {
    if (this.picking || !this.editable) return;
    this.picking = true;
    let picked;
    try {
      picked = await platform.imagePicker.pickFromGallery();
    } catch {
      this._getError(undefined);
      return;
    } finally {
      this.picking = false;
    }
    if (!picked || !this.mounted) return;
    const upload = this.getImageUrl(bytesToBase64(picked.bytes), false);
    this.logoUpload = upload;
    this.setState(() => (this.logoUploading = true));
    try {
      await upload;
    } finally {
      if (this.logoUpload === upload) this.setState(() => (this.logoUploading = false));
    }
  }

  /** Uploads an image; a signature is then saved as the "sign" setting at once. */
  async getImageUrl(base64: string, signature: boolean): Promise<void> {
    const seq = signature ? 0 : ++this.logoUploadSeq;
    const reply = await readReply(
      CommissionMemoController.postb64(base64, '', 'img.png'),
      Base64Entity.fromJson,
    );
    if (!signature && seq !== this.logoUploadSeq) return;
    if (!reply.ok) {
      this._getError(reply);
      return;
    }
    const address = reply.value.data?.[0];
    if (address === undefined) {
      this._getError(undefined);
      return;
    }
    if (!signature) {
      this.setState(() => (this.logoUrl = address));
      return;
    }
    this.setState(() => (this.uploadedSignatureUrl = address));
    await this.saveSign(address);
  }

  private async saveSign(address: string): Promise<void> {
    if (!(await this.loaded)) return;
    const body = JSON.stringify({ key: Constants.kSign, value: address });
    const id = this.signId;
    const reply = await readReply(
      id === undefined
        ? CommissionMemoController.postConfigureCompany(body)
        : CommissionMemoController.putConfigureCompany(body, id),
      CreateSig.fromJson,
    );
    if (!reply.ok) {
      this._getError(reply);
      return;
    }
    const data = reply.value.data;
    this.setState(() => {
      this.loading = false;
      if (id === undefined && data?._id !== undefined) this.signId = data._id;
    });
    if (data?.key === undefined) return;
    if (data.key === Constants.kSign && data.value !== undefined) {
      const saved = data.value;
      this.setState(() => {
        this.signUrl = saved;
        this.signatureShown = true;
      });
    }
    this._showPopup('Success', data.key + ' added Successfully', checkmark, Constants.colorGreen);
  }

  /** "Save" of the background image. */
  async saveLogo(): Promise<void> {
    if (this.loading || !this.editable) return;
    // A picked image still on its way is what the operator means to save.
    if (this.logoUrl === undefined && this.logoUpload === undefined) return;
    this.setState(() => (this.loading = true));
    try {
      await this.logoUpload;
      const address = this.logoUrl;
      if (address === undefined || !(await this.loaded)) return;
      const body = JSON.stringify({ key: Constants.kLogo, value: address });
      const id = this.logoId;
      const reply = await readReply(
        id === undefined
          ? CommissionMemoController.postConfigureCompany(body)
          : CommissionMemoController.putConfigureCompany(body, id),
        CreateSig.fromJson,
      );
      this.setState(() => (this.loading = false));
      if (!reply.ok) {
        this._getError(reply);
        return;
      }
      const data = reply.value.data;
      if (id === undefined) {
        if (data?._id !== undefined) this.setState(() => (this.logoId = data._id));
        this._showPopup('Success', 'Logo added Successfully', checkmark, Constants.colorGreen);
        return;
      }
      if (data?.key === Constants.kLogo) this.setState(() => (this.logoUrl = data.value));
      this._showPopup('Success', 'Logo Edited Successfully', checkmark, Constants.colorGreen);
    } finally {
      this.setState(() => (this.loading = false));
    }
  }

  /** "Save" of the signature: an empty pad sends nothing. */
  async saveSignature(): Promise<void> {
    if (this.signSaving || !this.editable || this.signaturePad.isEmpty()) return;
    this.setState(() => (this.signSaving = true));
    try {
      let base64: string | undefined;
      try {
        base64 = await this.signaturePad.toPngBase64();
      } catch {
        this._getError(undefined);
        return;
      }
      if (base64 !== undefined) await this.getImageUrl(base64, true);
    } finally {
      this.setState(() => (this.signSaving = false));
    }
  }

  clearSignature(): void {
    this.setState(() => this.signaturePad.clear());
  }

  cancelSignature(): void {
    this.setState(() => (this.signatureShown = true));
  }

  editSignature(): void {
    this.setState(() => {
      this.signatureShown = false;
      this.signaturePad.clear();
    });
  }

  _showPopup(title: string, message: string, icon: string, color: number): void {
    if (!this.mounted) return;
    void showResultDialog({ title, message, buttonText: 'Done', color, icon, callback: () => this.onDone() });
  }

  /** Shows why a request failed: the server's message, else the page's own text. */
  _getError(reply: Reply<unknown> | undefined, fallback = kSomeError): void {
    this.setState(() => (this.loading = false));
    const message = reply && !reply.ok ? reply.message : undefined;
    this._showPopup('FAILED!!', message ?? fallback, checkmark, Constants.colorRed);
  }

  onDone(): void {}
}
