import { IonContent, IonIcon } from '@ionic/react';
import { card, chevronForward, create, home, map } from 'ionicons/icons';
import { State, useWidgetState } from '../../platform/state';
import { Constants } from '../../Utilis/constants';
import { LocalStorageService } from '../../Utilis/user_defaults';
import { push } from '../../platform/navigator';
import { profileName } from './profile_names';
import { userDetailPage } from '../UserDetails/user_details_page';
import { CommissionMemoPage } from './CommissionMemo/commission_memo_page';
import './profile_page.css';

export class _ProfilePageState extends State {
  userName = 'NA';
  userPhone = 'NA';

  // Read on creation, so the first frame already shows the stored name.
  constructor(props: object) {
    super(props);
    this.read();
  }

  private read(): void {
    const get = (key: string) => LocalStorageService.getUserDefaultsString(key);
    this.userName = profileName(get(Constants.kUserFirstName), get(Constants.kUserLastName));
    this.userPhone = get(Constants.kUserPhnNumber) ?? 'NA';
  }

  /** Reads the stored name and number again; the edit form runs it after a successful save. */
  onUpdate = (): void => {
    this.setState(() => this.read());
  };

  openGeoFence(): void {
    // Loaded when opened: the list and its switch stay out of the first screen's code.
    void import('../ListViews/Detail/GeoFence/geo_fence_list').then(({ GeoFenceList }) =>
      push(() => <GeoFenceList fromProfile isActive />),
    );
  }

  openEditProfile(): void {
    void push(userDetailPage({ callback: this.onUpdate, phoneNumber: this.userPhone, isEdit: true }));
  }

  private openingConfiguration = false;

  /** The page brings the signature pad, so it is fetched when first opened. */
  async openConfiguration(): Promise<void> {
    if (this.openingConfiguration) return;
    this.openingConfiguration = true;
    try {
      const { companyConfiguration } = await import('./Configuration/company_configuration');
      void push(companyConfiguration());
    } catch {
      // The page's code could not be fetched (no network): a later tap tries again.
    } finally {
      this.openingConfiguration = false;
    }
  }

  openCommissionMemo(): void {
    void push(() => <CommissionMemoPage />);
  }
}

function MenuCard({ icon, title, onTap }: { icon: string; title: string; onTap: () => void }) {
  return (
    <button type="button" className="profile-card" onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" className="profile-card-icon" />
      <span className="profile-card-title">{title}</span>
      <IonIcon icon={chevronForward} aria-hidden="true" className="profile-card-arrow" />
    </button>
  );
}

/** The More tab: who is logged in, and the account-wide pages. */
export function ProfilePage() {
  const s = useWidgetState(_ProfilePageState, {});
  return (
    <IonContent className="profile-page">
      <div className="profile-frame">
        <header className="profile-header">
          <img src="images/profile.png" alt="" className="profile-image" />
          <div>
            <div className="profile-name">{s.userName}</div>
            <div className="profile-phone">{s.userPhone}</div>
          </div>
        </header>
        <nav className="profile-sheet" aria-label="Account">
          <MenuCard icon={map} title="Geo Fence" onTap={() => s.openGeoFence()} />
          <MenuCard icon={create} title="Edit Profile" onTap={() => s.openEditProfile()} />
          <MenuCard icon={home} title="Configure Company" onTap={() => void s.openConfiguration()} />
          <MenuCard icon={card} title="Commission Memo" onTap={() => s.openCommissionMemo()} />
        </nav>
      </div>
    </IonContent>
  );
}
