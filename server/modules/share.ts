/*
 * Issues one share link per trip, queues it as SMS or mail in the outbox, and serves the page it
 * opens. A link is stored under its _id but found by trip when issued or sent, and by token when
 * opened. It must therefore be created before either send route accepts it. The page is built from
 * the trip's current state on each request, so an old link shows new pings.
 */
import { randomBytes } from 'node:crypto';
import { fail, ok, readBody, type App, type Server, type ServerModule } from '../core';
import { publicBase } from './files';
import { mobilePattern } from './account';
import { placeOf } from './directions';
import { authed, sourcesOf, tripByRecord, tripsState } from './trips';

interface ShareLink {
  _id: string;
  token: string;
  tripRecordId: string;
  userId: string;
}

interface ShareState {
  links: Map<string, ShareLink>;
}

function shareState(server: Server): ShareState {
  return server.state<ShareState>('share');
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The trip page's address, on the configured public address (never the request's Host header). */
function linkUrl(server: Server, link: ShareLink): string {
  return `${publicBase(server)}/local/share/${link.token}`;
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );

/** The short page behind a share link: where the trip is, nothing more. */
function tripPage(server: Server, token: string): { status: number; html: string } {
  // The map is keyed by _id, so a token is found by going through the values.
  const link = [...shareState(server).links.values()].find((l) => l.token === token);
  const trip =
    link && [...tripsState(server).trips.values()].find((t) => t.tripRecordId === link.tripRecordId);
  // Escapes the title but inserts the body as it stands, so callers must escape any data they put
  // in the body.
  const page = (title: string, body: string) =>
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:24px;color:#020634}h1{color:#ea3730;font-size:20px}` +
    `dt{color:#777;margin-top:12px}dd{margin:0;font-weight:bold}</style></head><body>${body}</body></html>`;
  // Covers both an unknown token and a link whose trip no longer exists.
  if (!trip) return { status: 404, html: page('Trip not found', '<h1>This link is not valid</h1>') };
  // Merges the pings of all the trip's sources, newest first. flatMap builds a new array, so
  // sorting leaves the stored lists in their order. With no pings, last is undefined and the row
  // reads "Not known yet".
  const pings = sourcesOf(server, trip)
    .flatMap((s) => s.pings)
    .sort((a, b) => b.created - a.created);
  const last = pings[0];
  const rows: Array<[string, string]> = [
    ['Vehicle', trip.registrationPermitNumber],
    ['From', trip.from.locationInfo.name],
    ['To', trip.to.locationInfo.name],
    ['Status', trip.end === undefined ? 'In Progress' : 'Completed'],
    [
      'Last location',
      last
        ? `${placeOf({ lat: last.location[1], lng: last.location[0] }).name} (${new Date(last.created).toISOString()})`
        : 'Not known yet',
    ],
  ];
  const list = rows.map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd>`).join('');
  return {
    status: 200,
    html: page(`Trip ${trip.tripNo}`, `<h1>Trip ${escapeHtml(trip.tripNo)}</h1><dl>${list}</dl>`),
  };
}

export const shareModule: ServerModule<ShareState> = {
  name: 'share',
  createState: () => ({ links: new Map() }),
  routes(app: App, server: Server) {
    // "trips/" + "/share-link": the app's share path has two slashes.
    app.post('/api/v1/trips//share-link', async (c) => {
      const userId = authed(c, server, 'B');
      const { tripId } = await readBody<{ tripId: string }>(c, { tripId: 'string' });
      const trip = tripByRecord(server, userId, tripId);
      const s = shareState(server);
      // Asking again for the same trip returns the link already issued, so addresses sent out
      // earlier stay the same.
      let link = [...s.links.values()].find((l) => l.tripRecordId === trip.tripRecordId);
      if (!link) {
        // A capability link: unguessable, since whoever holds it sees the trip.
        link = {
          _id: server.newId(),
          token: randomBytes(16).toString('hex'),
          tripRecordId: trip.tripRecordId,
          userId,
        };
        s.links.set(link._id, link);
      }
      return ok(c, { url: linkUrl(server, link), tripId: trip.tripRecordId, _id: link._id });
    });

    // The two send routes differ only in path, body key and channel. The key is also the required
    // field name, so the SMS route expects "phoneNumber" and the mail route "emailAddress".
    for (const [suffix, key, channel] of [
      ['/send-sms', 'phoneNumber', 'sms'],
      ['/send-mail', 'emailAddress', 'email'],
    ] as const) {
      app.post(`/api/v1/trips//share-link${suffix}`, async (c) => {
        const userId = authed(c, server, 'B');
        const body = await readBody<Record<string, unknown>>(c, {
          url: 'string',
          [key]: 'array',
          tripId: 'string',
        });
        const trip = tripByRecord(server, userId, body.tripId as string);
        const link = [...shareState(server).links.values()].find((l) => l.tripRecordId === trip.tripRecordId);
        // Only the exact link issued for this trip goes out, so no other text is relayed.
        if (!link || body.url !== linkUrl(server, link))
          return fail(c, 400, 'Unknown share link for this trip');
        const recipients = body[key] as unknown[];
        if (recipients.length === 0)
          return fail(c, 400, `Body key "${key}" must hold at least one recipient`);
        const valid = channel === 'sms' ? mobilePattern : emailPattern;
        // Finds the first entry that is not a string or does not fit the channel's pattern. A null
        // entry is found too, since null !== undefined holds.
        const bad = recipients.find((r) => typeof r !== 'string' || !valid.test(r));
        if (bad !== undefined)
          return fail(
            c,
            400,
            channel === 'sms' ? 'Please enter valid mobile numbers' : 'Please enter valid email addresses',
          );
        // Reached only when every recipient has passed, so one bad entry means nothing is queued.
        // Each recipient gets an outbox entry of its own; a repeated one gets two.
        for (const to of recipients as string[])
          server.outbox.push({
            channel,
            to,
            text: `Follow trip ${trip.tripNo} (${trip.registrationPermitNumber}): ${body.url}`,
            at: server.now(),
            tripId: trip.tripRecordId,
          });
        return ok(c, { message: channel === 'sms' ? 'SMS sent successfully' : 'Mail sent successfully' });
      });
    }

    app.get('/local/share/:token', (c) => {
      const { status, html } = tripPage(server, c.req.param('token'));
      // The cast only satisfies the type checker; a 404 from tripPage is still sent as 404.
      return c.html(html, status as 200);
    });
  },
};
