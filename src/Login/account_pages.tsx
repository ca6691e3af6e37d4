import type { PageBuilder } from '../platform/navigator';
import type { UserDetailPageProps } from '../UI/UserDetails/user_details_page';

// The pages after the login form: their code is fetched when they first open (`pushLoaded`),
// so the first screen loads none of it.

/** The home shell on a tab, as the login road pushes it. */
export function landingPage(initialIndex: number): Promise<PageBuilder> {
  return import('../UI/landing_page').then(({ LandingPage }) => () => (
    <LandingPage initialIndex={initialIndex} />
  ));
}

/** The user-details form, as the login road pushes it. */
export function userDetailPage(props: UserDetailPageProps): Promise<PageBuilder> {
  return import('../UI/UserDetails/user_details_page').then(({ userDetailPage }) => userDetailPage(props));
}

/** The OTP page for the number the code went to. */
export function otpPage(userName: string): Promise<PageBuilder> {
  return import('../Otp/otp_page').then(({ OtpPage }) => () => <OtpPage userName={userName} />);
}

/** The terms page of the login form's link. */
export function termsPage(): Promise<PageBuilder> {
  return import('./terms_page').then(({ TermsPage }) => () => <TermsPage />);
}
