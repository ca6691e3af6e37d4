// The help page's fixed texts, exactly as the app shows them (blanks included).

export type HelpBlock = { kind: 'welcome' | 'heading' | 'paragraph'; text: string } | { kind: 'carriers' };

/**
 * Each pair is the carrier first, then its SMS number as text, so the digits are kept exactly as
 * written. The "carriers" block in helpBlocks holds no rows of its own: a change to a number
 * belongs here, not in the paragraphs.
 */
export const carrierTable: ReadonlyArray<readonly [carrier: string, smsNumber: string]> = [
  ['Idea', '55502'],
  ['Vodafone', '9167500066'],
  ['Airtel', '5114040'],
  ['Jio', '5168528'],
];

/**
 * The array order is the reading order, and a heading is tied to its paragraphs by position alone.
 * The "carriers" entry has to stay right after the paragraph that ends in "based on the carrier:",
 * which would otherwise introduce nothing.
 */
export const helpBlocks: readonly HelpBlock[] = [
  { kind: 'welcome', text: 'Welcome to the Wayline application powered by Velmora! ' },
  {
    kind: 'paragraph',
    text: 'The application provides accurate tracking information using the SIM card of the driver(s). The tracking is based on Pings. Each successful ping will give you a location for that SIM. These pings can be bought from the Payments Page.',
  },
  { kind: 'paragraph', text: 'To start with, we are providing you with 10 free pings.' },
  { kind: 'heading', text: 'Adding a Trip' },
  {
    kind: 'paragraph',
    text: 'To add a trip, click on the button. In the form, enter the Vehicle number, Origin and Destination.',
  },
  {
    kind: 'paragraph',
    text: 'Tap on the Available Drivers field to enter driver information. Name and Phone Number needs to be entered here. If required, you can add multiple drivers and phone numbers. To start tracking, tap the Start Tracking button.',
  },
  { kind: 'heading', text: 'Trips' },
  {
    kind: 'paragraph',
    text: 'All trips created are available in the Trips page. You will be able to see the trip details and the latest location available here.',
  },
  {
    kind: 'paragraph',
    text: 'Consent can be given by sending an SMS with the content \u201cY\u201d to the following numbers, based on the carrier:',
  },
  { kind: 'carriers' },
];

/**
 * The braces are needed because the telephone emoji lies above U+FFFF, out of reach of a
 * four-digit escape.
 */
export const contactSupportText = '\u{1F4DE} Contact Support';
export const watchDemoText = ' WATCH DEMO VIDEO ';
