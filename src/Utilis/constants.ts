/*
 * Holds the fixed values other modules share: colours, font names, storage keys, header names and
 * backend paths, plus a few small lookups. Colours are 32-bit ARGB numbers, which cssColor turns
 * into text for styles. Request addresses are made by joining baseUrl, which comes from the build
 * settings, with a path and sometimes an id. Apart from the run id, which is created on first use
 * and then kept, nothing here changes while the app runs.
 */
import { settings } from './settings';

/** A 32-bit ARGB colour as CSS text. */
export function cssColor(argb: number): string {
  // The unsigned shift matters for opaque colours: their top bit is set, and bitwise operators
  // otherwise work on signed numbers. Each channel comes out as 0 to 255, and alpha is scaled to 0
  // to 1.
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // Alpha is exactly 1 only for the byte 0xff, so 0xffea3730 gives rgb(234, 55, 48). Number drops
  // trailing zeros after rounding: 0x33 is 51, and 51 / 255 is written as 0.2, not 0.200.
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/**
 * Words must be in lower case here, because getColor lowers only its argument; an entry with a
 * capital would not match.
 */
const statusColours: ReadonlyArray<readonly [string, number]> = [
  ['active', 0xff5db25a],
  ['in transit', 0xfff4595f],
  ['arrived at pickup', 0xfff0a72f],
  ['replaced', 0xfff4595f],
  ['inactive', 0xfff4595f],
  ['matched', 0xff5db25a],
  ['delivered', 0xff5db25a],
  ['podreceived', 0xfff0a72f],
];

/**
 * Kept outside the class so that the uuid getter can fill it on first read; undefined until then.
 */
let runUuid: string | undefined;

export class Constants {
  private constructor() {}

  // Colours (ARGB)
  static readonly colorRed = 0xffea3730;
  static readonly colorBackground = 0xfff3f4f9;
  static readonly colorText = 0xff020634;
  static readonly colorTextTitle = 0xff777777;
  static readonly colorIcon = 0xff194089;
  static readonly colorGreen = 0xff4caf50;
  static readonly colorGrey = 0xff9e9e9e;
  static readonly colorBlack = 0xff000000;

  // Fonts
  static readonly fontFamily = 'Lato Regular';
  static readonly fontMediumFamily = 'Lato Bold';

  // Preference-store keys
  static readonly kUniqueKey = 'uniqueId';
  static readonly kUniqueKeyValue = 'uniqueValue';
  static readonly kAppIdKey = 'AppId';
  static readonly kMinimum_version_key = 'Minimum_Version';
  static readonly kVersionName_key = 'Version_Name';
  static readonly kVersion_code_key = 'Version_Code';
  static readonly kFCM_key = 'FCMTOken';
  /**
   * Not among the credential keys, so this flag is stored in plain preferences, as the text "true"
   * or "false".
   */
  static readonly kBoolrefresh_token = 'kBoolrefresh_token';
  /**
   * The values under this key and the next go to the protected credential store. Changing either
   * string would leave tokens already saved under the old key unread.
   */
  static readonly krefresh_token = 'refresh_token';
  static readonly kAccessToken = 'access_token';
  static readonly kUserFirstName = 'firstName';
  static readonly kUserLastName = 'lastName';
  static readonly kUserEmail = 'email';
  static readonly kUserPhnNumber = 'phoneNumber';
  static readonly kCompanyName = 'Company';
  static readonly kCompanyNumber = 'CompanyNumber';

  // Company-settings keys
  static readonly kTransport_Details = 'transport_details';
  static readonly kTransport_Address = 'transport_address';
  static readonly kContact_Details = 'contact_details';
  static readonly kLogo = 'logo';
  static readonly kSign = 'sign';

  // Request headers
  static readonly kHeaderContentTypeKey = 'Content-Type';
  static readonly kHeaderContentTypeValue = 'application/json';
  static readonly kHeaderAuthKey = 'Authorization';

  // Backend
  static get baseUrl(): string {
    return settings.baseUrl;
  }
  /**
   * Paths have no leading slash because baseUrl is expected to end in one.
   */
  static readonly kRegisterMobile = 'users/register-mobile';
  static readonly kRequestToken = 'oauth/token';
  static readonly kUserSelf = 'users/self';
  static readonly kUserUpdate = 'users/update';
  static readonly app_version_check = 'management/mobile-app-version-check';
  static readonly kAvailableVeh = 'vehicles/available-vehicle';
  static readonly kVehicles = 'vehicles';
  static readonly kDrivers = 'drivers';
  static readonly kTripDetail = 'trips/';
  /**
   * Paths that begin with a slash follow an id: kTripDetail, "T1" and this one join to
   * "trips/T1/end-trip".
   */
  static readonly kEndTrip = '/end-trip';
  static readonly kShareLink = '/share-link';
  static readonly kPhoneTracking = 'phone-tracking/';
  static readonly kPhoneStartTracking = 'phone-tracking/start-tracking';
  static readonly kUpdateFrequency = '/update-frequency';
  static readonly kUpdateEndTime = '/update-endtime';
  static readonly kStopTracking = '/stop-tracking';
  static readonly kWallet = 'phone-tracking/wallet';
  static readonly kWalletLog = 'phone-tracking/wallet-log';
  static readonly kPacks = 'packs';
  static readonly kTransactionsDefault = 'transaction/defaults';
  static readonly kTransactionCreate = 'transaction/create-order';
  static readonly kTransaction = 'transaction/';
  static readonly kConfigureCompany = 'lorry-receipts/settings/';
  static readonly kCommision_Memo = 'commision-memo/getList';
  static readonly kMemoNumber = 'commision-memo/get-commision-memo-number';
  static readonly kCustomer_Details = 'offline-customer-details/getCustomerDetails';
  static readonly kAddCustomer = 'offline-customer-details/addCustomerDetails';
  static readonly kAddMaterial = 'materials/';
  static readonly kGetMaterial = 'get-materials';
  static readonly kFile_Base = 'files/base64';

  /** A random id of this run for the debug log; never sent. */
  static get uuid(): string {
    // Assigned only while undefined, so later reads return the same id until the module is loaded
    // again.
    runUuid ??= crypto.randomUUID();
    return runUuid;
  }

  /** Badge colour of a memo status word; letter case is ignored, nothing else. */
  static getColor(status: string): number {
    const word = status.toLowerCase();
    // Whole words are compared, without trimming: "AcTiVe" matches, " active" does not and falls
    // through to the colour below.
    for (const [w, colour] of statusColours) if (w === word) return colour;
    return 0xffa15ce7;
  }
}
