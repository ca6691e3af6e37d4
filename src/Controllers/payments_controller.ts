import { Constants } from '../Utilis/constants';
import type { HttpResponse } from '../platform/http';
import { id, q, send, url, writeBody } from './request';

/** The ping-credit wallet: packs, price bands, balance, history, orders and confirmations. */
export class PaymentsController {
  private constructor() {}

  static readonly walletLogPageSize = 20;

  static getPacks(): Promise<HttpResponse> {
    return send('GET', url(Constants.kPacks), 'A');
  }

  static getTransactionDefault(): Promise<HttpResponse> {
    return send('GET', url(Constants.kTransactionsDefault), 'A');
  }

  static getWallet(): Promise<HttpResponse> {
    return send('GET', url(Constants.kWallet), 'A');
  }

  /** skip: the number of history entries already held. */
  static getWalletLog(skip: number): Promise<HttpResponse> {
    return send(
      'GET',
      url(Constants.kWalletLog, '?skip=', q(skip), '&limit=', q(PaymentsController.walletLogPageSize)),
      'A',
    );
  }

  /** key "packId" with a pack id, or "amount" with the typed rupees as text (never a number). */
  static postTransactionCreate(key: string, value: string): Promise<HttpResponse> {
    return send('POST', url(Constants.kTransactionCreate), 'B', { body: writeBody({ [key]: value }) });
  }

  /** Confirms the payment that the checkout reported; no body. */
  static postTransaction(paymentId: string): Promise<HttpResponse> {
    return send('POST', url(Constants.kTransaction, id(paymentId)), 'B');
  }
}
