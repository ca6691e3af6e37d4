/**
 * Whole-text e-mail rule, shared with the other forms that ask for an address. The hyphen
 * sits last in its class; otherwise the pattern is the app's long-standing one.
 */
export const kEmailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z0-9-]+\.)+[a-zA-Z]{2,}))$/;

export function isEmailAddress(text: string): boolean {
  return kEmailPattern.test(text);
}

export const kEmailHint = 'Enter Email Id Eg: name@example.com';
export const kInvalidNumber = 'Enter Valid Number';
export const kEmptyList = "Phone Number Can't be Empty!";

/**
 * Where a typed mobile number stands: nothing typed, not a mobile number, a good start, or
 * ten digits beginning with 6 to 9 (the only form that becomes a recipient).
 */
export type PhoneEntry = 'empty' | 'invalid' | 'partial' | 'complete';

export function phoneEntry(text: string): PhoneEntry {
  if (text === '') return 'empty';
  if (!/^[6-9][0-9]*$/.test(text) || text.length > 10) return 'invalid';
  return text.length === 10 ? 'complete' : 'partial';
}
