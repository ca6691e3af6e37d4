import { Constants } from '../Utilis/constants';
import type { HttpResponse } from '../platform/http';
import { send, url, writeBody } from './request';

export type ShareViaKey = 'phoneNumber' | 'emailAddress';
export type ShareViaSuffix = '/send-sms' | '/send-mail';

/**
 * A trip's share link and sending it by SMS or e-mail. The path really is "trips//share-link":
 * "trips/" followed by "/share-link", as the backend routes it.
 */
export class ShareTripController {
  private constructor() {}

  static async postShareLink(tripId: string): Promise<HttpResponse> {
    return send('POST', url(Constants.kTripDetail, Constants.kShareLink), 'B', {
      body: writeBody({ tripId }),
    });
  }

  static async postShareVia(
    link: string,
    recipients: string[],
    key: ShareViaKey,
    tripId: string,
    suffix: ShareViaSuffix,
  ): Promise<HttpResponse> {
    const body = writeBody({ url: link, [key]: recipients, tripId });
    return send('POST', url(Constants.kTripDetail, Constants.kShareLink, suffix), 'B', { body });
  }
}
