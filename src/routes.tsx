import type { ReactNode } from 'react';
import { registerRoutes } from './platform/navigator';

/**
 * Every page that is opened as a page, by route name, with the loader of its code: pages open
 * one another only through the navigator (`push('tripDetail', { id })`), never by importing each
 * other, and each page's code is fetched when it first opens. The props of a route are those of
 * its component, so a wrong name or props type fails the typecheck at the push.
 *
 * To add a page: one entry here; open it with `push(name, props)`.
 */
export const routes = {
  // The login road
  /** The login form again, once a session could not be renewed (the start-up's page is gone). */
  login: () => import('./Login/login_page').then((m) => m.LoginPage),
  otp: () => import('./Otp/otp_page').then((m) => m.OtpPage),
  terms: () => import('./Login/terms_page').then((m) => m.TermsPage),
  userDetails: () => import('./UI/UserDetails/user_details_page').then((m) => m.UserDetailPage),
  /** The home shell; it takes the pages beneath it off the stack. */
  home: () => import('./UI/landing_page').then((m) => m.LandingPage),

  // Trips
  createTrip: () => import('./UI/CreateTrip/create_trip_page').then((m) => m.CreateTripNewPage),
  tripDetail: () => import('./UI/ListViews/Detail/trip_detail_page').then((m) => m.TripDetailPage),
  driversDetail: () =>
    import('./UI/ListViews/Detail/DetailDrivers/drivers_detail_page').then((m) => m.DriversDetailPage),
  pingsList: () => import('./UI/ListViews/Detail/PingsList/pings_list_page').then((m) => m.PingsListPage),
  viewOnMap: () => import('./UI/ListViews/Detail/ViewOnMap/view_on_map_page').then((m) => m.ViewOnMapPage),
  geoFenceList: () => import('./UI/ListViews/Detail/GeoFence/geo_fence_list').then((m) => m.GeoFenceList),
  geoFence: () => import('./UI/ListViews/Detail/GeoFence/geo_fence_page').then((m) => m.GeoFencePage),
  detailGeoFence: () =>
    import('./UI/ListViews/Detail/GeoFence/detail_geo_fence_page').then((m) => m.DetailGeoFencePage),
  shareViaSms: () => import('./UI/ListViews/share_via_sms_page').then((m) => m.ShareViaSMSPage),

  // Wallet, help and the More menu
  walletLog: () => import('./UI/Payments/WalletLog/wallet_log_page').then((m) => m.WalletLogPage),
  demo: () => import('./UI/Help/demo_page').then((m) => m.DemoPage),
  companyConfiguration: () =>
    import('./UI/Profile/Configuration/company_configuration').then((m) => m.CompanyConfiguration),
  commissionMemo: () => import('./UI/Profile/CommissionMemo/commission_memo_page').then((m) => m.CommissionMemoPage),
  commissionMemoCreate: () =>
    import('./UI/Profile/CommissionMemo/commission_memo_create_page').then((m) => m.CommissionMemoCreatePage),
  commissionMemoDetail: () =>
    import('./UI/Profile/CommissionMemo/commision_memo_detail_page').then((m) => m.CommisionMemoDetailPage),
  addParty: () => import('./UI/Profile/CommissionMemo/add_party_page').then((m) => m.AddPartyPage),
  detailPdfPod: () => import('./UI/Profile/CommissionMemo/detail_pdf_pod_page').then((m) => m.DetailPDFPODPage),
};

/** A component's props; a component that takes none takes none at all. */
type PropsOf<L> = L extends () => Promise<(...args: infer A) => ReactNode> ? (A extends [] ? NoProps : A[0]) : never;
type NoProps = Record<string, never>;
type RoutePropsOf<T> = { [K in keyof T]: PropsOf<T[K]> };

declare module './platform/navigator' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the table above is the source
  interface Routes extends RoutePropsOf<typeof routes> {}
}

registerRoutes(routes);
