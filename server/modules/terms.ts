/*
 * Builds one constant HTML page out of titled text sections and serves it under two spellings of
 * the same path. The page is put together when the module loads, so a request does no more than
 * wrap the finished string in a response.
 */
import type { ServerModule } from '../core';

// The company web site's terms page, which the app's terms page shows in its web view. The
// development settings point the company host at this backend.
const sections: ReadonlyArray<readonly [string, string]> = [
  [
    'Use of the app',
    'The app is offered to transport operators registered in India for planning trips, following ' +
      'the phones of their drivers and keeping the documents of their bookings. You use it for your ' +
      'own business and keep your login to yourself.',
  ],
  [
    'Driver consent',
    'A driver phone is tracked only after its owner has agreed by SMS. You ask your drivers before ' +
      'you add their numbers and stop tracking when a trip ends.',
  ],
  [
    'Ping credits',
    'Every position reported for a tracked phone uses one ping credit of your wallet. Credits are ' +
      'bought in advance, are not refunded once used, and are shown in the purchase history.',
  ],
  [
    'Your data',
    'Trips, drivers, memos and company details are kept on our servers so that you can reach them ' +
      'from the app. We share them only with the services needed to run the app and as the law requires.',
  ],
  ['Changes', 'These terms may change. The app shows the terms that apply at the time you log in.'],
];

/**
 * Works in a single pass, so the ampersand of an entity just written is not escaped a second time.
 * The pattern matches exactly the four keys of the table, which is why the lookup cannot miss.
 */
function escape(text: string): string {
  return text.replace(/[&<>"]/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[ch]!);
}

export const termsHtml = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Terms &amp; Conditions</title>
<style>
  body { margin: 0; padding: 16px 20px 32px; font-family: Lato, 'Helvetica Neue', Arial, sans-serif;
         color: #020634; background: #ffffff; line-height: 1.5; font-size: 15px; }
  h1 { font-size: 22px; margin: 8px 0 4px; color: #ea3730; }
  h2 { font-size: 17px; margin: 20px 0 4px; }
  p { margin: 0 0 8px; }
  .updated { color: #777777; font-size: 13px; }
</style>
</head>
<body>
<h1>Terms &amp; Conditions</h1>
<p class="updated">Last updated: 1 April 2026</p>
${sections.map(([title, text]) => `<h2>${escape(title)}</h2>\n<p>${escape(text)}</p>`).join('\n')}
</body>
</html>
`;

export const termsModule: ServerModule = {
  name: 'terms',
  createState: () => ({}),
  routes(app) {
    // A response body can be read once, so a new Response is made per request around the shared
    // string.
    const page = () =>
      new Response(termsHtml, {
        headers: {
          'content-type': 'text/html; charset=utf-8',
          // A static page: no scripts, no outside requests.
          'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
        },
      });
    // Both spellings are registered, so the page needs no redirect from one to the other.
    app.get('/tos_wayline/', page);
    app.get('/tos_wayline', page);
  },
};
