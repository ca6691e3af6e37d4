/**
 * Whole-text e-mail rule, shared with the other forms that ask for an address. The hyphen
 * sits last in its class; otherwise the pattern is the app's long-standing one.
 */
export const kEmailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z0-9-]+\.)+[a-zA-Z]{2,}))$/;

/** Whether the whole text is an e-mail address. */
export function isEmailAddress(text: string): boolean {
  return kEmailPattern.test(text);
}
