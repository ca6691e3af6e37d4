import { IonIcon } from '@ionic/react';
import { checkmark, close as closeIcon } from 'ionicons/icons';
import { CommissionMemoController } from '../../../Controllers/commission_memo_controller';
import { AddMaterial } from '../../../Models/commission_memo_body';
import { readReply } from '../../../Models/reply';
import { findMaterial, kNotChecked, outcomeUnknown } from './memo_lookup';
import { showDialog } from '../../../platform/navigator';
import { State, useWidgetState } from '../../../platform/state';
import { Constants, cssColor } from '../../../Utilis/constants';
import { showResultDialog } from '../../Popups/custom_dialog_popup';
import { kSomeError, wholeNumber } from './memo_rules';
import './commission_memo.css';

export interface AddMaterialPopupProps {
  /** Runs after the backend accepted the material, before the popup closes. */
  onMaterialAdded: () => void;
  close: () => void;
}

export class _AddMaterialPopupState extends State<AddMaterialPopupProps> {
  contents = '';
  noOfArticles = '';
  weight = '';
  isSaved = false;
  isSending = false;
  /** Name, count and weight of the last material sent without an answer coming back. */
  private unanswered?: string;

  /** Whether Save would send: all three filled, both counts whole numbers. */
  get canSend(): boolean {
    return (
      this.contents !== '' &&
      wholeNumber(this.noOfArticles) !== undefined &&
      wholeNumber(this.weight) !== undefined
    );
  }

  setField(field: 'contents' | 'noOfArticles' | 'weight', text: string): void {
    this.setState(() => (this[field] = text));
  }

  async onSave(): Promise<void> {
    // An empty field, or a count that is not a whole number, sends nothing and says nothing.
    if (this.isSending || this.isSaved || !this.canSend) return;
    const material = new AddMaterial({
      materialName: this.contents,
      noOfArticles: wholeNumber(this.noOfArticles),
      actualWeight: wholeNumber(this.weight),
    });
    this.setState(() => (this.isSending = true));
    const outcome = await this.send(material);
    this.setState(() => {
      this.isSending = false;
      if (outcome.ok) this.isSaved = true;
    });
    if (outcome.ok) {
      this._showPopup('Success', 'Material added Successfully', checkmark, Constants.colorGreen);
      return;
    }
    // A refusal without a message says nothing; no reply or one that cannot be read is said.
    if (outcome.message !== undefined)
      this._showPopup('FAILED!!', outcome.message, checkmark, Constants.colorRed);
  }

  /**
   * Sends the material. When no answer tells the outcome, the catalogue is looked at at once by
   * name, count and weight; one that could not be looked up is looked for again by the next tap
   * before anything is sent, so it is never added twice.
   */
  private async send(material: AddMaterial): Promise<{ ok: boolean; message?: string }> {
    const name = material.materialName ?? '';
    const articles = material.noOfArticles ?? 0;
    const weight = material.actualWeight ?? 0;
    const key = JSON.stringify([name, articles, weight]);
    const lookUp = async (): Promise<{ ok: boolean; message?: string } | undefined> => {
      const found = await findMaterial(name, articles, weight);
      this.unanswered = found.kind === 'unknown' ? key : undefined;
      if (found.kind === 'found') return { ok: true };
      return found.kind === 'unknown' ? { ok: false, message: kNotChecked } : undefined;
    };
    if (this.unanswered === key) {
      const known = await lookUp();
      if (known) return known;
    }
    const reply = await readReply(CommissionMemoController.postMaterial(material), (json) => json);
    if (reply.ok) return { ok: true };
    if (!outcomeUnknown(reply)) {
      // A refusal without a message says nothing; a reply that cannot be read is said.
      return { ok: false, message: reply.message ?? (reply.reason === 'json' ? kSomeError : undefined) };
    }
    // Not in the catalogue: it was not added, and Save sends it again.
    return (await lookUp()) ?? { ok: false, message: kSomeError };
  }

  _showPopup(title: string, message: string, icon: string, color: number): void {
    // A reply that arrives after the popup closed opens nothing over the memo form.
    if (!this.mounted) return;
    void showResultDialog({ title, message, buttonText: 'Done', color, icon, callback: this.onDone });
  }

  onDone = (): void => {
    if (!this.isSaved) return;
    this.widget.onMaterialAdded();
    this.widget.close();
  };
}

/** "Add Material": a new entry of the material catalogue. */
export function AddMaterialPopup(props: AddMaterialPopupProps) {
  const s = useWidgetState(_AddMaterialPopupState, props);
  const field = (label: string, key: 'contents' | 'noOfArticles' | 'weight', numeric: boolean) => (
    <label className="memo-field">
      <span className="memo-field-label">{label}</span>
      <span className="memo-field-box">
        <input
          aria-label={label}
          inputMode={numeric ? 'numeric' : 'text'}
          value={s[key]}
          onChange={(e) => s.setField(key, e.target.value)}
        />
      </span>
    </label>
  );
  return (
    <div className="memo-popup">
      <div className="memo-popup-title">
        <span data-dialog-title>Add Material</span>
        <button type="button" className="tap-target" aria-label="Close" onClick={() => props.close()}>
          <IonIcon aria-hidden="true" icon={closeIcon} />
        </button>
      </div>
      {field('Contents', 'contents', false)}
      {field('No of Articles', 'noOfArticles', true)}
      {field('Weight Kgs', 'weight', false)}
      <button
        type="button"
        className="memo-button"
        style={{ background: cssColor(Constants.colorGreen) }}
        aria-disabled={s.isSending || undefined}
        onClick={() => void s.onSave()}
      >
        Save
      </button>
    </div>
  );
}

export function showAddMaterialPopup(onMaterialAdded: () => void): Promise<unknown> {
  return showDialog((close) => <AddMaterialPopup onMaterialAdded={onMaterialAdded} close={() => close()} />, {
    barrierDismissible: false,
  });
}
