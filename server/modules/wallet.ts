import type { Server, ServerModule } from '../core';

/** Ping credits per operator: bought through payments, spent by the ping engine. */
export interface WalletState {
  balances: Map<string, number>;
}

export const walletModule: ServerModule<WalletState> = {
  name: 'wallet',
  createState: () => ({ balances: new Map() }),
  routes() {},
};

function state(server: Server): WalletState {
  return server.state<WalletState>('wallet');
}

/** What a new operator's wallet holds: the free pings the help page promises. */
export const newAccountPings = 10;

export function balanceOf(server: Server, userId: string): number {
  return state(server).balances.get(userId) ?? 0;
}

export function credit(server: Server, userId: string, pings: number): number {
  const next = balanceOf(server, userId) + pings;
  state(server).balances.set(userId, next);
  return next;
}

/** Spends one ping; false (nothing spent) when the wallet is empty. */
export function spendPing(server: Server, userId: string): boolean {
  const have = balanceOf(server, userId);
  if (have <= 0) return false;
  state(server).balances.set(userId, have - 1);
  return true;
}
