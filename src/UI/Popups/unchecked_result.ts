/**
 * Said after a command whose reply was lost when the look-up that should tell its outcome failed
 * too: the work may or may not have been done. Trying again is safe, since the next try looks first.
 */
export const kUncheckedText = 'The result could not be checked. Try again.';
