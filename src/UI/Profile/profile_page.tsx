/*
 * Shows the stored name and phone number above a menu of cards that push other pages. The state
 * object copies the values out of local storage when it is created, and rendering uses only those
 * copies, so a later change in storage stays invisible until onUpdate runs. That method travels to
 * the edit form as its callback, which is how a save made there reaches this header.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { card, chevronForward, create, home, map } from 'ionicons/icons';
import { State, useWidgetState } from '../../platform/state';
import { Constants } from '../../Utilis/constants';
import { LocalStorageService } from '../../Utilis/user_defaults';
import { push } from '../../platform/navigator';
import { profileName } from './profile_names';
import './profile_page.css';

export class _ProfilePageState extends State {
  userName = 'NA';
  userPhone = 'NA';

  // Read on creation, so the first frame already shows the stored name.
  constructor(props: object) {
    super(props);
    // Must follow super(): the field initialisers run as soon as super() returns, and would
    // overwrite an earlier read with 'NA'.
    this.read();
  }

  private read(): void {
    const get = (key: string) => LocalStorageService.getUserDefaultsString(key);
    this.userName = profileName(get(Constants.kUserFirstName), get(Constants.kUserLastName));
    // Only a missing number becomes 'NA'; an empty stored string stays empty, since ?? replaces
    // just null and undefined.
    this.userPhone = get(Constants.kUserPhnNumber) ?? 'NA';
  }

  /** Reads the stored name and number again; the edit form runs it after a successful save. */
  onUpdate = (): void => {
    // Being an arrow field, it keeps its `this` when the edit form calls it as a plain function.
    this.setState(() => this.read());
  };

  openGeoFence(): void {
    void push('geoFenceList', { fromProfile: true, isActive: true });
  }

  openEditProfile(): void {
    void push('userDetails', { callback: this.onUpdate, phoneNumber: this.userPhone, isEdit: true });
  }

  openConfiguration(): void {
    void push('companyConfiguration');
  }

  openCommissionMemo(): void {
    void push('commissionMemo');
  }
}

/**
 * Both icons are hidden from assistive technology, so the button's accessible name is the title
 * alone.
 */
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
