import type { ServerModule } from './core';
import { termsModule } from './modules/terms';
import { walletModule } from './modules/wallet';
import { placesModule } from './modules/places';
import { pushModule } from './modules/push';
import { accountModule } from './modules/account';
import { directionsModule } from './modules/directions';
import { geofencesModule } from './modules/geofences';
import { shareModule } from './modules/share';
import { trackingModule } from './modules/tracking';
import { tripSeedsModule } from './modules/trip_seeds';
import { tripsModule } from './modules/trips';
import { filesModule } from './modules/files';
import { companySettingsModule } from './modules/company_settings';
import { partiesModule } from './modules/parties';
import { materialsModule } from './modules/materials';
import { memosModule } from './modules/memos';
import { paymentsModule } from './modules/payments';
import { checkoutModule } from './modules/checkout';
import { demoVideoModule } from './modules/demo_video';
import { tripListSeedModule } from './modules/trip_list_seed';

// Every feature of the local backend, in the order their state, seeds and routes apply.
export const modules: ServerModule[] = [
  walletModule,
  placesModule,
  pushModule,
  // Account and the trip side; the seeds come after every state they fill.
  accountModule,
  tripsModule,
  trackingModule,
  geofencesModule,
  shareModule,
  directionsModule,
  tripSeedsModule,
  filesModule,
  companySettingsModule,
  partiesModule,
  materialsModule,
  memosModule,
  paymentsModule,
  checkoutModule,
  termsModule,
  demoVideoModule,
  tripListSeedModule,
];
