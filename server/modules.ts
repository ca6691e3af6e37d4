import type { ServerModule } from './core';
import { termsModule } from './modules/terms';
import { walletModule } from './modules/wallet';

// Every feature of the local backend, in the order their state, seeds and routes apply.
export const modules: ServerModule[] = [walletModule, termsModule];
