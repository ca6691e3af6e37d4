/*
 * Draws the company settings page and leaves its form logic to the state object from
 * useWidgetState. Texts, numbers and image addresses flow from that state into the inputs, and
 * edits and taps call its methods, so the components here hold no form data; a tile keeps just
 * whether it is open. The sections appear after the records have loaded, so a save can't start
 * from a form that was never filled. Detail and address fields come from two tables, while the
 * contact number has its own input because its edits take another path through the state.
 */
import { IonButton, IonContent, IonFabButton, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { chevronDown, chevronUp, closeCircle, image } from 'ionicons/icons';
import { useState, type MouseEvent, type ReactNode } from 'react';
import { SignaturePad } from '../../../platform/signature_pad';
import { useWidgetState } from '../../../platform/state';
import { loaderPage } from '../../Popups/show_loader';
import {
  _CompanyConfigurationState,
  contactDetails,
  transportAddress,
  transportDetails,
  type ConfigField,
} from './company_configuration_state';
import { AppBar } from '../../Widgets/app_bar';
import './company_configuration.css';

export { _CompanyConfigurationState } from './company_configuration_state';

/** One card whose tile opens and closes by a tap on its title; it starts closed. */
function Tile({ title, children }: { title: string; children: ReactNode }) {
  // Closing a tile removes its children from the page instead of hiding them. Texts survive
  // because they live in the page's state; anything a child kept for itself would be lost on
  // closing.
  const [open, setOpen] = useState(false);
  return (
    <section className="config-card" aria-label={title}>
      <button
        type="button"
        className="config-tile-title"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <span>{title}</span>
        <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
      {open && <div className="config-tile-body">{children}</div>}
    </section>
  );
}

/**
 * A controlled text field: it shows the value it is given and reports edits, storing nothing. The
 * digits flag changes the keyboard offered, not what is accepted, so letters can still arrive
 * through onChange.
 */
function Field(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  capitals?: boolean;
  digits?: boolean;
  maxlength?: number;
}) {
  // Ionic may report an empty input as null or undefined; the fallback turns that into '', so
  // onChange always gets a string.
  return (
    <IonInput
      className="config-field"
      label={props.label}
      labelPlacement="floating"
      aria-label={props.label}
      value={props.value}
      inputmode={props.digits ? 'numeric' : 'text'}
      autocapitalize={props.capitals ? 'characters' : 'off'}
      maxlength={props.maxlength}
      onIonInput={(e) => props.onChange(String(e.detail.value ?? ''))}
    />
  );
}

/**
 * Also serves as Retry, Edit, Clear and Cancel through its label. A busy button shows a spinner
 * but isn't disabled, so the handler behind onTap has to ignore or queue repeated taps itself.
 */
function SaveButton({ onTap, label = 'Save', busy }: { onTap: () => void; label?: string; busy?: boolean }) {
  // When busy is false, undefined leaves the aria-busy attribute out instead of writing it as
  // false.
  return (
    <IonButton className="config-save" expand="block" aria-busy={busy || undefined} onClick={onTap}>
      {label}
      {busy && <IonSpinner name="crescent" className="config-save-spinner" aria-hidden="true" />}
    </IonButton>
  );
}

/**
 * Each row holds the label, the state's field and whether the keyboard should offer capitals. Rows
 * appear in this order. The star is part of the label text and enforces nothing; the checks run in
 * saveSection.
 */
const detailFields: Array<[string, ConfigField, boolean]> = [
  ['Business Name*', 'businessName', false],
  ['GSTIN', 'gstin', true],
  ['PAN*', 'pan', true],
  ['TAN', 'tan', true],
  ['CIN', 'cin', true],
  ['Transporter Reg Number*', 'registerNumber', false],
  ['Company Tag Line', 'tagLine', false],
];

/**
 * The capitals flag of pincode has no effect on the page, as that field is passed as digitsFor and
 * gets the numeric keyboard instead.
 */
const addressFields: Array<[string, ConfigField, boolean]> = [
  ['Address Line1*', 'line1', false],
  ['Address Line2', 'line2', false],
  ['Landmark*', 'landmark', false],
  ['City*', 'city', false],
  ['State*', 'state', false],
  ['Pincode', 'pincode', true],
  ['Company Branch Code/Name', 'companyBranch', false],
];

/** Closes the keyboard when the operator taps beside the controls. */
function dropFocus(e: MouseEvent) {
  const target = e.target as HTMLElement;
  // closest also looks at the ancestors, so a tap on the icon inside a button counts as a tap on
  // the button. Without this return, a tap into an input would take the focus away again at once.
  if (target.closest('input, textarea, button, ion-input, ion-button, canvas')) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** The company profile that memos print: three text sections, a background image, a signature. */
export function CompanyConfiguration() {
  const s = useWidgetState(_CompanyConfigurationState, {});
  const t = s.text;
  // Builds the inputs of one table. The field named by digitsFor gets a numeric keyboard and no
  // capitals. The cast holds because neither table lists contactNumber; a row for it would
  // compile, yet send its edits to onChanged, past the number handling in onContactNumberChanged.
  const fields = (list: Array<[string, ConfigField, boolean]>, digitsFor?: ConfigField) =>
    list.map(([label, field, capitals]) => (
      <Field
        key={field}
        label={label}
        value={t[field]}
        capitals={field === digitsFor ? false : capitals}
        digits={field === digitsFor}
        onChange={(v) => s.onChanged(field as Exclude<ConfigField, 'contactNumber'>, v)}
      />
    ));

  // One of three views is drawn: the loading notice, the failure with Retry, or the sections. In
  // the signature section, signatureShown picks the picture or the pad, and signUrl then decides
  // whether the pad offers Clear or Cancel. Chips are removed by position, so their keys join
  // index and number. Logo upload and signature save show their progress in their own buttons,
  // while s.loading lays a cover over the content.
  return (
    <IonPage className="config-page">
      <AppBar title="Configuration" titleClassName="config-title" />
      <IonContent className="config-content">
        <div className="config-body" onClick={dropFocus}>
          <img src="images/profile.png" alt="" className="config-image" />
          {s.recordsLoading ? (
            <div className="config-records-loading" role="status">
              <IonSpinner name="crescent" aria-hidden="true" />
              <span>Loading the company details…</span>
            </div>
          ) : s.loadFailed ? (
            <div className="config-failed" role="alert">
              <p>The company details could not be loaded.</p>
              <SaveButton label="Retry" onTap={() => void s.loadRecords()} />
            </div>
          ) : (
            <>
              <Tile title="Transport Details">
                {fields(detailFields)}
                <SaveButton onTap={() => void s.saveSection(transportDetails)} />
              </Tile>
              <Tile title="Transport Address">
                {fields(addressFields, 'pincode')}
                <SaveButton onTap={() => void s.saveSection(transportAddress)} />
              </Tile>
              <Tile title="Contact Details">
                <IonInput
                  className="config-field"
                  label="Contact Number*"
                  labelPlacement="floating"
                  aria-label="Contact Number*"
                  value={t.contactNumber}
                  inputmode="numeric"
                  maxlength={10}
                  onIonInput={(e) => s.onContactNumberChanged(String(e.detail.value ?? ''))}
                />
                {s.numberMessageShown && <p className="config-number-message">{s.numberMessage}</p>}
                {s.phoneNumbers.length > 0 && (
                  <ul className="config-chips" aria-label="Contact numbers">
                    {s.phoneNumbers.map((n, i) => (
                      <li key={`${i}-${n}`} className="config-chip">
                        <span>{n}</span>
                        <button
                          type="button"
                          className="config-chip-remove"
                          aria-label={`Remove ${n}`}
                          onClick={() => s.removeNumber(i)}
                        >
                          <IonIcon icon={closeCircle} aria-hidden="true" />
                        </button>
                      </li>
                    ))}
                  </ul>
                )}
                <Field label="Email*" value={t.email} onChange={(v) => s.onChanged('email', v)} />
                <Field label="Website" value={t.webSite} onChange={(v) => s.onChanged('webSite', v)} />
                <SaveButton onTap={() => void s.saveSection(contactDetails)} />
              </Tile>
              <Tile title="Add Background Image">
                {s.logoUrl !== undefined && (
                  <img src={s.logoUrl} alt="Background image" className="config-logo" />
                )}
                <div className="config-pick">
                  <IonFabButton
                    className="tap-target"
                    size="small"
                    title="Pick Image"
                    aria-label="Pick Image"
                    onClick={() => void s.getImageFromGallery()}
                  >
                    <IonIcon aria-hidden="true" icon={image} />
                  </IonFabButton>
                </div>
                <SaveButton busy={s.logoUploading} onTap={() => void s.saveLogo()} />
              </Tile>
              <Tile title="Signature">
                {s.signatureShown ? (
                  <>
                    {s.signUrl !== undefined ? (
                      <img src={s.signUrl} alt="Saved signature" className="config-sign-image" />
                    ) : (
                      <div className="config-sign-empty" />
                    )}
                    <SaveButton label="Edit" onTap={() => s.editSignature()} />
                  </>
                ) : (
                  <>
                    <SignaturePad controller={s.signaturePad} background="#40C4FF" height={200} />
                    {s.signUrl === undefined ? (
                      <SaveButton label="Clear" onTap={() => s.clearSignature()} />
                    ) : (
                      <SaveButton label="Cancel" onTap={() => s.cancelSignature()} />
                    )}
                    <SaveButton busy={s.signSaving} onTap={() => void s.saveSignature()} />
                  </>
                )}
              </Tile>
            </>
          )}
        </div>
        {/* Inside the content, so the app bar's back arrow stays usable while a save runs. */}
        {s.loading && (
          <div slot="fixed" className="config-cover">
            {loaderPage()}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
