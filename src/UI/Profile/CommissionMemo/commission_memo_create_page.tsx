/*
 * Renders the memo form from one state object, which holds the field texts, picks and flags and is
 * handed to each input, section and panel. Taps call methods on that object, and the markup reads
 * the resulting values on the next render. The send buttons appear once a company is configured
 * and share _postCommission, differing only in the mode they pass: an empty text or
 * "generate-receipt". They carry aria-disabled, which does not block clicks, so the guard on
 * isSending and isSaved inside _postCommission is what stops a second send.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { calendar, home, locateSharp, locationSharp } from 'ionicons/icons';
import { AppBar } from '../../Widgets/app_bar';
import { useWidgetState } from '../../../platform/state';
import { LoaderPage } from '../../Popups/loader_page';
import { OfflinePage } from '../../Widgets/offline_page';
import { PartyPanel } from './memo_pickers';
import { Constants, cssColor } from '../../../Utilis/constants';
import {
  _CommissionMemoCreatePageState,
  type CommissionMemoCreatePageProps,
} from './commission_memo_create_state';
import {
  ChargesDetails,
  ConsignmentDetails,
  MemoInput,
  Section,
  SignatureDetails,
  TruckDetails,
} from './memo_sections';
import './commission_memo.css';

export {
  _CommissionMemoCreatePageState,
  type CommissionMemoCreatePageProps,
  type SignatureSource,
} from './commission_memo_create_state';
/** "Create Memo": the commission memo form with its send buttons. */
export function CommissionMemoCreatePage(props: CommissionMemoCreatePageProps) {
  // This hook has to stay above the offline return: React needs the same hooks in the same order
  // on every render, and isOffline can change between two renders.
  const s = useWidgetState(_CommissionMemoCreatePageState, props);
  // The state class starts with an empty blurFields, and onBodyTap calls it after closing the
  // lists, so without this assignment a tap on the body would leave the keyboard open. The
  // optional calls cover a document with no active element and an element that has no blur method.
  s.blurFields = () => (document.activeElement as HTMLElement | null)?.blur?.();

  // isOffline starts false and follows the connectivity watch begun in initState, so the whole
  // form is swapped out and back as the connection changes. Field texts, chosen parties and
  // materials are kept on s and not in this markup, so removing the form does not by itself clear
  // them.
  if (s.isOffline) return <OfflinePage />;

  // The colour constants are plain numbers, the form _showPopup takes, while a style needs CSS
  // text.
  const red = cssColor(Constants.colorRed);
  return (
    <IonPage className="memo-form-page">
      <AppBar title="Create Memo" titleClassName="memo-title" onBack={() => s.onBackArrow()} />
      <IonContent className="memo-form-content">
        <div
          className="memo-form-body"
          onClick={(e) => {
            // Clicks inside the form bubble up to this div, and closest checks the clicked element
            // and its ancestors, so a tap on the calendar icon counts as its button. Without the
            // test, a click that opens the consigner list would set showConsignerList to true and
            // then, on reaching onBodyTap, back to false, and the field would lose focus. A tap on
            // the "Date" label text matches nothing and closes the lists. A new kind of control
            // outside these selectors must be added here.
            if (!(e.target as HTMLElement).closest('input, button, label, .memo-panel, .memo-signature-pad'))
              s.onBodyTap();
          }}
        >
          <div className="memo-header-strip">
            <div>
              <div className="memo-date-label">Date</div>
              <div className="memo-date">
                <span>{s.dateText}</span>
                <button
                  type="button"
                  className="tap-target"
                  aria-label="Pick date"
                  onClick={() => void s._selectDateTime()}
                >
                  <IonIcon aria-hidden="true" icon={calendar} />
                </button>
              </div>
            </div>
            <div className="memo-number">
              <MemoInput
                s={s}
                field="memoNumber"
                label="Memo Number*"
                enterKey="done"
                onTap={() => s.onMemoNumberTap()}
              />
              {s.memoNumberFailed && s.texts.memoNumber === '' && (
                <p className="memo-hint" role="alert">
                  The memo number could not be loaded. Tap to try again.
                </p>
              )}
            </div>
          </div>
          <div className="memo-form">
            <MemoInput
              s={s}
              field="company"
              label="Company Details"
              readOnly
              icon={home}
              iconAtEnd
              onTap={() => s.onCompanyTap()}
            />
            {!s.isCompanyConfigured && (
              <button type="button" className="memo-configure tap-target" onClick={() => s.onCompanyTap()}>
                Configure Company Details{' '}
              </button>
            )}
            <div className="memo-panel-anchor">
              <MemoInput
                s={s}
                field="consigner"
                label="Consigner Details*"
                readOnly
                onTap={() => s.onConsignerTap()}
              />
              {s.showConsignerList && <PartyPanel state={s} role="Consigner" />}
            </div>
            <div className="memo-panel-anchor">
              <MemoInput
                s={s}
                field="consignee"
                label="Consignee Details*"
                readOnly
                onTap={() => s.onConsigneeTap()}
              />
              {s.showConsigneeList && <PartyPanel state={s} role="Consignee" />}
            </div>
            <Section s={s} section="fromTo" title="From - To">
              <MemoInput
                s={s}
                field="from"
                label="From*"
                hint
                readOnly
                icon={locationSharp}
                onTap={() => s.onFromTap()}
              />
              <MemoInput
                s={s}
                field="to"
                label="To*"
                hint
                readOnly
                icon={locateSharp}
                onTap={() => s.onToTap()}
              />
            </Section>
            <Section s={s} section="truck" title="Truck Details">
              <TruckDetails s={s} />
            </Section>
            <Section s={s} section="consignment" title="Consignment">
              <ConsignmentDetails s={s} />
            </Section>
            <Section s={s} section="charges" title="Charges">
              <ChargesDetails s={s} />
            </Section>
            <Section s={s} section="signature" title="Signature of D/O/A">
              <SignatureDetails s={s} />
            </Section>
            {s.isCompanyConfigured && (
              <>
                <button
                  type="button"
                  className="memo-button"
                  style={{ background: red }}
                  aria-disabled={s.isSending || s.isSaved || undefined}
                  onClick={() => void s._postCommission('')}
                >
                  Save
                </button>
                <button
                  type="button"
                  className="memo-button"
                  style={{ background: cssColor(Constants.colorGreen) }}
                  aria-disabled={s.isSending || s.isSaved || undefined}
                  onClick={() => void s._postCommission('generate-receipt')}
                >
                  Generate Memo
                </button>
              </>
            )}
          </div>
        </div>
        {/* In the content, under the app bar: its back arrow stays usable while a memo is sent. */}
        {s.isLoading && (
          <div slot="fixed" className="memo-cover">
            <LoaderPage />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
