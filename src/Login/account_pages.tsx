import { LandingPage } from '../UI/landing_page';

/** The home shell on a tab, as the login road pushes it. */
export function landingPage(initialIndex: number) {
  return () => <LandingPage initialIndex={initialIndex} />;
}
