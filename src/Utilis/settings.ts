// Build settings. Read from import.meta.env.VITE_* here and nowhere else, so that a build for
// another backend or store only changes its .env file.
const env = import.meta.env as Record<string, string | undefined>;

function text(name: string, fallback = ''): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

function list(name: string): string[] {
  return text(name)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

export interface PlatformVersion {
  appId: string;
  minimumVersion: string;
  versionName: string;
  versionCode: string;
}

export const settings = {
  appTitle: text('VITE_APP_TITLE', 'Wayline'),
  /** Backend base address; its path ends in "api/v1/". Same origin by default. */
  baseUrl: text('VITE_BASE_URL', '/api/v1/'),
  oauthClientId: text('VITE_OAUTH_CLIENT_ID'),
  oauthClientSecret: text('VITE_OAUTH_CLIENT_SECRET'),
  googleMapsKey: text('VITE_GOOGLE_MAPS_KEY'),
  googlePlacesKey: text('VITE_GOOGLE_PLACES_KEY'),
  directionsUrl: text('VITE_DIRECTIONS_URL', '/api/v1/local/directions/json'),
  directionsKey: text('VITE_DIRECTIONS_KEY'),
  paymentKeyId: text('VITE_PAYMENT_KEY_ID'),
  checkoutScriptUrl: text('VITE_CHECKOUT_SCRIPT_URL', '/local/checkout.js'),
  android: {
    appId: text('VITE_ANDROID_APP_ID', 'com.wayline.transporter'),
    minimumVersion: text('VITE_ANDROID_MINIMUM_VERSION', '11'),
    versionName: text('VITE_ANDROID_VERSION_NAME', '1.1.9'),
    versionCode: text('VITE_ANDROID_VERSION_CODE', '12'),
  } satisfies PlatformVersion,
  ios: {
    appId: text('VITE_IOS_APP_ID', 'com.wayline.transporter'),
    minimumVersion: text('VITE_IOS_MINIMUM_VERSION', '5'),
    versionName: text('VITE_IOS_VERSION_NAME', '1.0.4'),
    versionCode: text('VITE_IOS_VERSION_CODE', '5'),
  } satisfies PlatformVersion,
  /** Host of the company web site (terms page, demo video), with scheme, without trailing slash. */
  companyWebHost: text('VITE_COMPANY_WEB_HOST', ''),
  merchantName: text('VITE_MERCHANT_NAME', 'Wayline'),
  supportNumbers: list('VITE_SUPPORT_NUMBERS'),
  iosStoreUrl: text('VITE_IOS_STORE_URL'),
  whatsappShortLinkDomain: text('VITE_WHATSAPP_SHORT_LINK_DOMAIN', 'wa.me'),
  /** Development builds may log request paths and statuses. */
  isDevelopment: import.meta.env.DEV || env.MODE === 'test',
  isProduction: import.meta.env.PROD && env.MODE === 'production',
};
