/*
 * Collects the details of a new party, sends them to the backend and hands the created party to
 * the caller. The state object keeps the texts and flags, while the component draws them and
 * passes typing and taps on. A save goes from the check through the request to a result dialog,
 * and only that dialog's button, after a success, reports the party and leaves the page. If a
 * request ends without a clear outcome, the party list is searched by name and phone. A
 * connectivity watch swaps the form for the offline page.
 */
import { IonContent, IonPage } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { CommissionMemoController } from '../../../Controllers/commission_memo_controller';
import { AddCustomer, FromToCreate, PhoneNumber } from '../../../Models/commission_memo_body';
import { AddParty, type CustomerDetailsDataList } from '../../../Models/commission_memo_entity';
import { readReply } from '../../../Models/reply';
import { findParty, kNotChecked, outcomeUnknown } from './memo_lookup';
import { watchConnectivity } from '../../../platform/connectivity';
import { pop } from '../../../platform/navigator';
import { AppBar } from '../../Widgets/app_bar';
import { State, useWidgetState } from '../../../platform/state';
import { Constants, cssColor } from '../../../Utilis/constants';
import { showResultDialog } from '../../Popups/custom_dialog_popup';
import { OfflinePage } from '../../Widgets/offline_page';
import { loaderPage } from '../../Popups/show_loader';
import { lettersAndDigits, partyProblem, phoneDigits, type PartyTexts } from './memo_rules';
import './commission_memo.css';

export interface AddPartyPageProps {
  /** Receives the created party as the backend returned it (none when the reply held none). */
  onPartyAdded: (party: CustomerDetailsDataList | undefined) => void;
}

/**
 * The order here is both the order on screen and the order in which Enter moves the focus. The key
 * selects the text in the state and forms the input's id, so it must be unique.
 */
export const partyFields: ReadonlyArray<{
  key: keyof PartyTexts;
  label: string;
  inputMode: 'text' | 'numeric' | 'email';
}> = [
  { key: 'name', label: 'Party Name*', inputMode: 'text' },
  { key: 'gstin', label: 'GSTIN* ', inputMode: 'text' },
  { key: 'line1', label: 'Address Line1* ', inputMode: 'text' },
  { key: 'locality', label: 'Locality*', inputMode: 'text' },
  { key: 'city', label: 'City*', inputMode: 'text' },
  { key: 'state', label: 'State*', inputMode: 'text' },
  { key: 'pincode', label: 'Pincode ', inputMode: 'numeric' },
  { key: 'email', label: 'Email Address*', inputMode: 'email' },
  { key: 'phone', label: 'Phone Number*', inputMode: 'numeric' },
];

export class _AddPartyPageState extends State<AddPartyPageProps> {
  texts: PartyTexts = {
    name: '',
    gstin: '',
    line1: '',
    locality: '',
    city: '',
    state: '',
    pincode: '',
    email: '',
    phone: '',
  };
  isLoading = false;
  /**
   * Set on success and not cleared again: it blocks further saves and allows onDone to finish.
   * createdParty cannot serve as that sign, since it may be undefined after a success.
   */
  isSaved = false;
  createdParty?: CustomerDetailsDataList;
  isOffline = false;
  /** Name and phone of the last party sent without an answer coming back. */
  private unanswered?: string;
  /**
   * Ends the connectivity watch; dispose calls it so that the watch does not outlive the page.
   */
  private stopProbe?: () => void;

  override initState(): void {
    this.stopProbe = watchConnectivity((online) => this.setState(() => (this.isOffline = !online)));
  }

  override dispose(): void {
    this.stopProbe?.();
  }

  /**
   * Filters before storing, so the input never shows a dropped character: "Shree Ganesh & Co."
   * becomes "ShreeGaneshCo". Fields other than name, GSTIN and phone are kept as typed.
   */
  setText(key: keyof PartyTexts, value: string): void {
    let text = value;
    if (key === 'name' || key === 'gstin') text = lettersAndDigits(value);
    else if (key === 'phone') text = phoneDigits(value);
    this.setState(() => (this.texts[key] = text));
  }

  async onSave(): Promise<void> {
    // The Save button is only marked aria-disabled, which does not stop taps, so this guard has
    // to: isLoading covers a tap during the request, isSaved one after the success.
    if (this.isLoading || this.isSaved) return;
    const problem = partyProblem(this.texts);
    if (problem) {
      this._showPopup('Alert', problem, checkmark, 0xff666df1);
      return;
    }
    const t = this.texts;
    const customer = new AddCustomer({
      customerName: t.name,
      email: t.email,
      gstIn: t.gstin,
      customerAddress: new FromToCreate({
        line1: t.line1,
        locality: t.locality,
        city: t.city,
        state: t.state,
        pincode: t.pincode,
      }),
      phoneNumber: [new PhoneNumber({ number: t.phone, code: '+91' })],
    });
    // Must come before the first await; otherwise a quick second tap would pass the guard and send
    // the party twice.
    this.setState(() => (this.isLoading = true));
    const outcome = await this.send(customer);
    // isSaved and createdParty are stored before the dialog opens, because its button reads both.
    this.setState(() => {
      this.isLoading = false;
      if (outcome.ok) {
        this.isSaved = true;
        this.createdParty = outcome.party;
      }
    });
    if (outcome.ok) {
      this._showPopup('Success', 'Party added Successfully', checkmark, Constants.colorGreen);
      return;
    }
    // The message is missing when a refusal gave none, or when the look-up found that the party
    // was not added.
    this._showPopup('FAILED!!', outcome.message ?? 'Some Error Occured', checkmark, Constants.colorRed);
  }

  /**
   * Sends the party. When no answer tells the outcome, the party list is looked at at once: a
   * party found there was added; one that could not be looked up is looked for again by the next
   * tap before anything is sent, so it is never added twice.
   */
  private async send(
    customer: AddCustomer,
  ): Promise<{ ok: true; party?: CustomerDetailsDataList } | { ok: false; message?: string }> {
    // Copied before the first await, so the look-up searches for what was sent even if the texts
    // change meanwhile.
    const { name, phone } = this.texts;
    // The line break cannot occur in either part after filtering, so two different pairs cannot
    // give the same key.
    const key = `${name}\n${phone}`;
    // Gives a final outcome if the party was found or the look-up failed, and undefined if the
    // list does not hold it, which leaves the caller free to go on. It also keeps or clears the
    // key for the next tap.
    const lookUp = async (): Promise<
      { ok: true; party?: CustomerDetailsDataList } | { ok: false; message?: string } | undefined
    > => {
      const found = await findParty(name, phone);
      this.unanswered = found.kind === 'unknown' ? key : undefined;
      if (found.kind === 'found') return { ok: true, party: found.value };
      return found.kind === 'unknown' ? { ok: false, message: kNotChecked } : undefined;
    };
    // Say the reply was lost and the look-up failed as well: the next tap with the same name and
    // phone searches first and sends only if the party is not there. With another name or phone
    // the key differs and the party is sent directly.
    if (this.unanswered === key) {
      const known = await lookUp();
      if (known) return known;
    }
    const reply = await readReply(CommissionMemoController.postAddCustomer(customer), AddParty.fromJson);
    if (reply.ok) return { ok: true, party: reply.value.data };
    // A clear refusal needs no look-up: nothing is in doubt, and the backend's message goes to the
    // dialog.
    if (!outcomeUnknown(reply)) return { ok: false, message: reply.message };
    // Not in the list: it was not added, and Save sends it again.
    return (await lookUp()) ?? { ok: false };
  }

  _showPopup(title: string, message: string, icon: string, color: number): void {
    // A reply that arrives after the page closed opens nothing over the memo form.
    if (!this.mounted) return;
    void showResultDialog({ title, message, buttonText: 'Done', color, icon, callback: this.onDone });
  }

  /**
   * An arrow property, so that "this" still holds when the dialog calls it. It serves the alert
   * and failure dialogs too, where isSaved is false and the form stays open with its texts.
   */
  onDone = (): void => {
    if (!this.isSaved) return;
    // The caller receives the party before the page is taken off the stack.
    this.widget.onPartyAdded(this.createdParty);
    pop();
  };
}

/** "Add Party": a new consignor or consignee, recorded while a memo is written. */
export function AddPartyPage(props: AddPartyPageProps) {
  // Called before the offline return, so the state lives on while the offline page shows and the
  // typed texts are there when the form comes back.
  const s = useWidgetState(_AddPartyPageState, props);
  // Taking the focus from the input also closes the on-screen keyboard on touch devices.
  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();
  if (s.isOffline) return <OfflinePage />;
  return (
    <IonPage className="memo-form-page">
      <AppBar
        title="Add Party"
        titleClassName="memo-title"
        onBack={() => {
          blur();
          pop();
        }}
      />
      <IonContent className="memo-form-content">
        <form
          className="memo-form"
          onSubmit={(e) => e.preventDefault()}
          onClick={(e) => {
            // A tap beside the fields drops the focus; taps on an input or a button are left alone
            // so that they keep their own effect.
            if (!(e.target as HTMLElement).closest('input, button')) blur();
          }}
        >
          {partyFields.map((f, i) => (
            <label className="memo-field" key={f.key}>
              <span className="memo-field-label">{f.label}</span>
              <span className="memo-field-box">
                <input
                  id={`party-${f.key}`}
                  aria-label={f.label.trim()}
                  inputMode={f.inputMode}
                  type={f.inputMode === 'email' ? 'email' : 'text'}
                  enterKeyHint={i < partyFields.length - 1 ? 'next' : 'done'}
                  value={s.texts[f.key]}
                  onChange={(e) => s.setText(f.key, e.target.value)}
                  onKeyDown={(e) => {
                    if (e.key !== 'Enter') return;
                    // Enter in an input could otherwise submit the form; here it only moves on.
                    e.preventDefault();
                    // Past the last entry this is undefined, so Enter in the phone field drops the
                    // focus instead of moving it.
                    const next = partyFields[i + 1];
                    if (next) document.getElementById(`party-${next.key}`)?.focus();
                    else blur();
                  }}
                />
              </span>
            </label>
          ))}
          <button
            type="button"
            className="memo-button"
            style={{ background: cssColor(Constants.colorRed) }}
            aria-disabled={s.isLoading || undefined}
            onClick={() => void s.onSave()}
          >
            Save
          </button>
        </form>
        {/* In the content, under the app bar: its back arrow stays usable while the party is sent. */}
        {s.isLoading && (
          <div slot="fixed" className="memo-cover">
            {loaderPage()}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
