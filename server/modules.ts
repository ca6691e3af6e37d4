import type { ServerModule } from './core';
import { walletModule } from './modules/wallet';
import { placesModule } from './modules/places';

// Every feature of the local backend, in the order their state, seeds and routes apply.
export const modules: ServerModule[] = [walletModule, placesModule];
