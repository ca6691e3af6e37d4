// The fields and sections of the memo form, by name.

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

/**
 * Names whole blocks of the form; none of the five is also a MemoField, so a section name cannot
 * serve as a key into the texts below.
 */
export type MemoSection = 'fromTo' | 'truck' | 'consignment' | 'charges' | 'signature';

/**
 * Builds a new record on each call, so an edit to one caller's texts cannot reach another's. The
 * Record type demands a key for each MemoField: a name added to the union does not compile until
 * it has an entry here.
 */
export const emptyTexts = (): Record<MemoField, string> => ({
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
