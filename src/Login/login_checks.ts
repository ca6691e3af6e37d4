// The login form's checks on the typed number, apart from the page so they can be read as a table.

export const enterValidNumber = 'Enter Valid Number';
export const tenDigits = 'Phone Number Should be of 10 digits';
export const acceptTerms = 'Accept Terms & Conditions';

/** The first character's digit value; NaN when it is not a digit or the text is empty. */
function firstDigit(text: string): number {
  return /^[0-9]/.test(text) ? Number(text[0]) : NaN;
}

/**
 * The check run on every change of the field: the message to show, `null` to hide the line, or
 * `undefined` to keep what it shows (an emptied field). A first character that is not a digit
 * cannot begin a mobile number, so it is told like a low digit.
 */
export function typingCheck(text: string): string | null | undefined {
  if (text === '') return undefined;
  const digit = firstDigit(text);
  return Number.isNaN(digit) || digit < 3 ? enterValidNumber : null;
}

export type LoginCheck = { kind: 'ignore' } | { kind: 'message'; text: string } | { kind: 'send' };

/**
 * The checks of "LOGIN", in their order. A number that cannot be an Indian mobile number (first
 * digit below 6, or not a digit) is refused without a word; the typing check has already spoken.
 */
export function loginCheck(text: string, termsAccepted: boolean): LoginCheck {
  if (text !== '') {
    const digit = firstDigit(text);
    if (Number.isNaN(digit) || digit < 6) return { kind: 'ignore' };
  }
  if (text.length !== 10) return { kind: 'message', text: tenDigits };
  if (!termsAccepted) return { kind: 'message', text: acceptTerms };
  return { kind: 'send' };
}
