import { IonIcon, IonPage } from '@ionic/react';
import { add, ellipseOutline, ellipsisHorizontal, helpCircle, wallet } from 'ionicons/icons';
import { State, useWidgetState } from '../platform/state';
import { Constants } from '../Utilis/constants';
import { FABBottomAppBar, fabRadius, type FABBottomAppBarItem } from './fab_bottom_nab';
import { HelpPage } from './Help/help_page';
import { preloadRoute, push, useRefuseSystemBack, useRemovePagesBelow } from '../platform/navigator';
import { whenBrowserIdle } from '../platform/idle';
import { preloadMap } from '../platform/map_view';
import { initialCamera } from './CreateTrip/create_trip_camera';
import { OfflineGuard } from './Popups/offline_guard';
import { ProfilePage } from './Profile/profile_page';
import { PurchasePage } from './Payments/purchase_page';
import { resumePendingPayments } from './Payments/payment_result';
import { TripsTabPage } from './trips_tab_page';
import './landing_page.css';

export interface LandingPageProps {
  /** The tab shown first: 0 Trips, 1 Wallet, 2 Help, 3 More. */
  initialIndex: number;
}

export const tabItems: FABBottomAppBarItem[] = [
  { iconData: ellipseOutline, text: 'Trips' },
  { iconData: wallet, text: 'Wallet' },
  { iconData: helpCircle, text: 'Help' },
  { iconData: ellipsisHorizontal, text: 'More' },
];

export class _MyHomePageState extends State<LandingPageProps> {
  currentIndex = this.widget.initialIndex;
  /** The shell's page frame, handed to the Trips tab. */
  readonly scaffoldKey = {};

  override initState(): void {
    // A payment whose confirmation got no answer before the app closed is confirmed now.
    resumePendingPayments();
    whenBrowserIdle(() => this.prefetchCreateTrip());
  }

  /**
   * Trip creation's code, the map's code and the outline its map opens on, fetched while the
   * shell is idle and again when a finger lands on "Create trip" (which also tries again what
   * failed), so that the tap finds them in. A fetch that fails stays quiet: the push reports.
   */
  prefetchCreateTrip(): void {
    void preloadRoute('createTrip');
    preloadMap(initialCamera.zoom);
  }

  onBack = (_value: boolean): void => {
    this.setState();
  };

  _selectedTab = (index: number): void => {
    this.setState(() => {
      this.currentIndex = index;
    });
  };

  _createTrip(): void {
    void push('createTrip');
  }

  /** The tab's page, made anew on every call. */
  _getBody(index: number) {
    switch (index) {
      case 0:
        return <TripsTabPage onBack={this.onBack} scaffoldkey={this.scaffoldKey} />;
      case 1:
        return <PurchasePage isBack={false} />;
      case 2:
        return <HelpPage />;
      case 3:
        return <ProfilePage />;
      default:
        return null;
    }
  }
}

/**
 * The home shell: four tabs in a bottom bar with the create-trip button docked in its middle.
 * Offline, the offline page takes the place of body, bar and button; back online, all of them
 * are made anew on the same tab. It refuses the system back button, and the pages beneath it
 * leave the stack: none of them can be reached again.
 */
export function LandingPage(props: LandingPageProps) {
  const s = useWidgetState(_MyHomePageState, props);
  useRefuseSystemBack();
  useRemovePagesBelow();
  return (
    <IonPage className="landing-page">
      <OfflineGuard>
        {() => (
          <>
            {/* Keyed by tab: a new tab gets a new page, a re-tap keeps the one shown. */}
            <div className="landing-body" key={s.currentIndex}>
              {s._getBody(s.currentIndex)}
            </div>
            <div className="landing-bar">
              <FABBottomAppBar
                items={tabItems}
                centerItemText=""
                color={Constants.colorGrey}
                selectedColor={Constants.colorRed}
                notchedShape="circular"
                onTabSelected={s._selectedTab}
                selectedIndex={s.currentIndex}
              />
              <button
                type="button"
                aria-label="Create trip"
                className="landing-fab"
                style={{ width: fabRadius * 2, height: fabRadius * 2, top: -fabRadius }}
                onTouchStart={() => s.prefetchCreateTrip()}
                onClick={() => s._createTrip()}
              >
                <IonIcon icon={add} aria-hidden="true" />
              </button>
            </div>
          </>
        )}
      </OfflineGuard>
    </IonPage>
  );
}
