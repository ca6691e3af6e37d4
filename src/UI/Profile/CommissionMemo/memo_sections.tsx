// The sections of the memo form: its text fields and the cards' contents.
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Constants, cssColor } from '../../../Utilis/constants';
import type { _CommissionMemoCreatePageState, MemoField, MemoSection } from './commission_memo_create_state';
import { MaterialPanel, SelectedMaterialsCard } from './memo_pickers';
import { MemoSignaturePad } from './memo_signature';

type S = _CommissionMemoCreatePageState;

/**
 * What one field of the form needs: the page state it reads and writes, the key of its text there,
 * and how its box looks and reacts.
 */
interface FieldProps {
  s: S;
  field: MemoField;
  /**
   * Also names the input for screen readers, so it is needed even when it shows only as the
   * placeholder.
   */
  label: string;
  /** Shown inside the box instead of a label above it. */
  hint?: boolean;
  /**
   * Stops typing but not focus or clicks, so onTap and onBlur still run.
   */
  readOnly?: boolean;
  /**
   * Picks the on-screen keypad only; other characters can still arrive, for example by pasting,
   * and are passed to setText.
   */
  numeric?: boolean;
  /**
   * Feeds the counter below the box, such as "4/10". It is not handed to the input, so it does not
   * limit typing by itself.
   */
  maxLength?: number;
  icon?: string;
  iconAtEnd?: boolean;
  onTap?: () => void;
  onBlur?: () => void;
  /** The keyboard's action key: "next" unless told. */
  enterKey?: 'next' | 'done';
}

/**
 * The input is controlled: it shows s.texts[field] and hands each edit to setText, keeping no copy
 * of its own. What appears after a keystroke is therefore what the state holds, not necessarily
 * what was typed.
 */
export function MemoInput({
  s,
  field,
  label,
  hint,
  readOnly,
  numeric,
  maxLength,
  icon,
  iconAtEnd,
  onTap,
  onBlur,
  enterKey = 'next',
}: FieldProps) {
  const value = s.texts[field];
  const glyph = icon && <IonIcon icon={icon} aria-hidden="true" />;
  return (
    <label className="memo-field" onClick={onTap}>
      {!hint && <span className="memo-field-label">{label}</span>}
      <span className="memo-field-box">
        {!iconAtEnd && glyph}
        <input
          aria-label={label}
          placeholder={hint ? label : undefined}
          readOnly={readOnly}
          inputMode={numeric ? 'numeric' : 'text'}
          enterKeyHint={enterKey}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          value={value}
          onChange={(e) => s.setText(field, e.target.value)}
          onBlur={onBlur}
        />
        {iconAtEnd && glyph}
      </span>
      {maxLength !== undefined && <div className="memo-counter">{`${value.length}/${maxLength}`}</div>}
    </label>
  );
}

/**
 * A closed section removes its children from the page instead of hiding them. Field texts survive
 * this because they live in the page state; anything a child kept in itself would be lost on
 * closing.
 */
export function Section({
  s,
  section,
  title,
  children,
}: {
  s: S;
  section: MemoSection;
  title: string;
  children: ReactNode;
}) {
  const open = s.open[section];
  return (
    <section className="memo-section" aria-label={title}>
      <button
        type="button"
        className="memo-section-title"
        aria-expanded={open}
        onClick={() => s.toggleSection(section)}
      >
        <span>{title}</span>
        <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
      {open && <div className="memo-section-body">{children}</div>}
    </section>
  );
}

/**
 * The format hint follows isTruckNumberInvalid and is stricter than the check before sending,
 * which refuses only texts under four characters. Both phone counters show 10 because memoProblem
 * accepts exactly ten characters there.
 */
export function TruckDetails({ s }: { s: S }) {
  return (
    <>
      <MemoInput s={s} field="truckNumber" label="Truck Number*" maxLength={10} />
      {s.isTruckNumberInvalid && <p className="memo-hint">Enter Valid Format Eg:WE12UU1234</p>}
      <MemoInput s={s} field="ownerName" label="Owner Name*" />
      <MemoInput s={s} field="ownerPhone" label="Owner Phn Number*" numeric maxLength={10} />
      <MemoInput s={s} field="driverName" label="Driver Name*" />
      <MemoInput s={s} field="driverPhone" label="Driver Phn Number*" numeric maxLength={10} />
      <MemoInput s={s} field="driverLicense" label="Driver License*" />
      <MemoInput s={s} field="truckAddress" label="Address" />
    </>
  );
}

/**
 * Materials cannot be typed: a tap goes to the state, which decides whether the list shows. The
 * open list and the card of chosen materials are never shown together, and the card also needs at
 * least one chosen material.
 */
export function ConsignmentDetails({ s }: { s: S }) {
  return (
    <>
      <div className="memo-panel-anchor">
        <MemoInput s={s} field="materials" label="Materials*" readOnly onTap={() => s.onMaterialsTap()} />
        {s.showMaterialList && <MaterialPanel state={s} />}
      </div>
      {!s.showMaterialList && s.selectedMaterials.length > 0 && <SelectedMaterialsCard state={s} />}
      <MemoInput s={s} field="station" label="Station*" />
      <MemoInput s={s} field="gcNumber" label="GC Number*" />
      <MemoInput s={s} field="consignmentRemarks" label="Remarks" />
    </>
  );
}

/**
 * Total and Balance are read-only because they are results, worked out when a charge field is left
 * and not on each key. By runningTotals, hire 900 with commission 50 gives Total 850, and leaving
 * Advance at 200 gives Balance 650. Over Height Length has no blur handler since it plays no part
 * in these sums.
 */
export function ChargesDetails({ s }: { s: S }) {
  // Builds one handler per field, so the state learns which one was left; runningTotals treats
  // Advance differently from the other charges.
  const blur = (field: MemoField) => () => s.onChargeBlur(field);
  return (
    <>
      <MemoInput s={s} field="totalHire" label="Total Hire*" numeric onBlur={blur('totalHire')} />
      <MemoInput s={s} field="commission" label="Commission" numeric onBlur={blur('commission')} />
      <MemoInput s={s} field="hamali" label="Hamali" numeric onBlur={blur('hamali')} />
      <MemoInput s={s} field="tapal" label="Tapal" numeric onBlur={blur('tapal')} />
      <MemoInput s={s} field="miscExp" label="Misc Exp" numeric onBlur={blur('miscExp')} />
      <MemoInput s={s} field="total" label="Total*" readOnly />
      <MemoInput s={s} field="advance" label="Advance*" numeric onBlur={blur('advance')} />
      <MemoInput s={s} field="balance" label="Balance*" numeric readOnly />
      <MemoInput s={s} field="overHeightLength" label="Over Height Length" numeric />
      <MemoInput s={s} field="atLocation" label="at Location" />
      <MemoInput s={s} field="chargesRemarks" label="Remarks" />
    </>
  );
}

/**
 * The pad and both buttons work on the same page state, so this component holds no strokes itself.
 * Saving is asynchronous and its promise is dropped here, so its outcome has to reach the user
 * through the state. A memo without a signature is stopped by memoProblem as its last check.
 */
export function SignatureDetails({ s }: { s: S }) {
  return (
    <div className="memo-signature">
      <MemoSignaturePad state={s} />
      <div className="memo-signature-buttons">
        <button
          type="button"
          className="tap-target"
          style={{ background: cssColor(Constants.colorGrey) }}
          onClick={() => s.onClearSignature()}
        >
          Clear
        </button>
        <button
          type="button"
          className="tap-target"
          style={{ background: cssColor(Constants.colorGreen) }}
          onClick={() => void s.onSaveSignature()}
        >
          Save
        </button>
      </div>
    </div>
  );
}
