/*
 * Loads one commission memo, shows it as a header, collapsible cards and a PDF preview, and offers
 * the action that its status allows. The state object owns the loaded memo, the PDF address and
 * the flags; the components below it only render from them and call back into it. _getDetail is
 * the single path by which a memo enters the state, used by the first load, by retry and by the
 * success dialog's "Done". The actions, generating the PDF or requesting a POD upload link, need a
 * loaded memo's id and therefore wait for a successful load.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { checkmark, chevronDown, chevronUp, home, locate, location } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { CommissionMemoController } from '../../../Controllers/commission_memo_controller';
import {
  CommissionMemoDetail,
  CommissionMemoDetailData,
  GeneratePOD,
  PdfLink,
} from '../../../Models/commission_memo_entity';
import { readReply } from '../../../Models/reply';
import { Constants } from '../../../Utilis/constants';
import { watchConnectivity } from '../../../platform/connectivity';
import { DocumentView, preloadDocument } from '../../../platform/document_view';
import { pop, push } from '../../../platform/navigator';
import { AppBar } from '../../Widgets/app_bar';
import { State, useWidgetState } from '../../../platform/state';
import { showResultDialog } from '../../Popups/custom_dialog_popup';
import { OfflinePage } from '../../Widgets/offline_page';
import {
  actionLabel,
  chargeLines,
  chargesTitle,
  createdText,
  materialColumns,
  materialsTitle,
  memoAction,
  memoNumberText,
  partyAddressText,
  partyNameText,
  partyPhonesText,
  podAddresses,
  podTitle,
  routeText,
  statusChipText,
  truckLines,
  type MemoAction,
} from './memo_detail_texts';
import { showSharePodPopup } from './share_pod_popup';
import { kSomeError } from './memo_rules';
import './commision_memo_detail_page.css';

export interface CommisionMemoDetailPageProps {
  /** The memo's "_id". */
  memoId: string;
  /** The memo list's reload; the app-bar back arrow runs it before the page closes. */
  callback: () => void;
}

export class _CommisionMemoDetailPageState extends State<CommisionMemoDetailPageProps> {
  /**
   * An empty memo stands here until the first reply, so getters such as action can read it without
   * a check.
   */
  memo = new CommissionMemoDetailData();
  /**
   * True during the first load and during a retry, but not during a reload. _getDetail relies on
   * this to tell a failed first load from a failed reload.
   */
  loading = false;
  offline = false;
  /**
   * The id taken from the reply. It is empty until a memo has loaded, or if the reply had none,
   * and onAction sends nothing in that case.
   */
  loadedId = '';
  /** The memo's "pdfLinks" when it has one, else what the last PDF generation returned. */
  pdfAddress = '';
  /** The first load failed: there is no memo to show, only a way to try again. */
  loadFailed = false;
  /** The action button's request is on its way; further taps are ignored. */
  acting = false;
  /**
   * Number of the newest load; a reply with a lower number is outdated.
   */
  private loads = 0;
  /**
   * Ends the connectivity watch, called from dispose.
   */
  private stopProbe?: () => void;

  override initState(): void {
    this.setState(() => (this.loading = true));
    this.stopProbe = watchConnectivity((online) => this.setState(() => (this.offline = !online)));
    void this._getDetail();
  }

  override dispose(): void {
    this.stopProbe?.();
  }

  /** Loads the memo. A reload keeps the shown memo until its reply; only the newest reply counts. */
  async _getDetail(): Promise<void> {
    const load = ++this.loads;
    const reply = await readReply(
      CommissionMemoController.getMemoDetail(this.widget.memoId),
      CommissionMemoDetail.fromJson,
    );
    // If load 1 is still waiting when load 2 starts, loads is 2, so the reply to load 1 is dropped
    // even when it arrives last. Without this, an old memo could overwrite a newer one.
    if (load !== this.loads) return;
    // A reply that succeeded but holds no memo is handled like a failed one.
    const memo = reply.ok ? reply.value.data : undefined;
    if (memo === undefined) {
      // A failed reload leaves the memo on screen; a failed first load says so.
      this.setState(() => {
        if (this.loading) this.loadFailed = true;
        this.loading = false;
      });
      return;
    }
    // The PDF's fetch and parse run while the page draws the memo.
    if (memo.pdfLinks !== undefined && memo.pdfLinks !== this.pdfAddress) preloadDocument(memo.pdfLinks);
    this.setState(() => {
      this.loading = false;
      this.loadFailed = false;
      this.memo = memo;
      this.loadedId = memo._id ?? '';
      // A memo without a link leaves the old address in place, so a PDF just generated does not
      // vanish if the reload does not mention it yet.
      if (memo.pdfLinks !== undefined) this.pdfAddress = memo.pdfLinks;
    });
  }

  retry(): void {
    this.setState(() => {
      // Brings the spinner back, and also makes _getDetail show the failure again if this attempt
      // fails too.
      this.loading = true;
      this.loadFailed = false;
    });
    void this._getDetail();
  }

  /**
   * Worked out from the memo on each read, so a reload that changes the status changes or removes
   * the button as well.
   */
  get action(): MemoAction | undefined {
    return memoAction(this.memo.status);
  }

  onBack(): void {
    // Run before the page closes, so the list is already reloading when it comes back into view.
    this.widget.callback();
    pop();
  }

  _showPopup(title: string, message: string, icon: string, color: number): void {
    // Meant for results after which the memo should be read again: "Done" runs onDone, which
    // reloads. Failures go through showFailure instead.
    void showResultDialog({ title, message, buttonText: 'Done', color, icon, callback: this.onDone });
  }

  /**
   * An arrow property, so `this` survives when the dialog calls it on its own.
   */
  onDone = (): void => {
    void this._getDetail();
  };

  async onAction(): Promise<void> {
    const action = this.action;
    // Nothing is awaited before acting is set, so two quick taps send one request.
    if (this.acting || action === undefined || this.loadedId === '') return;
    this.setState(() => (this.acting = true));
    try {
      if (action === 'generateMemo') await this.generateMemo();
      else await this.requestPod();
    } finally {
      // In a finally block so that a failure, an early return or a throw in either action cannot
      // leave the button dead.
      this.setState(() => (this.acting = false));
    }
  }

  private async generateMemo(): Promise<void> {
    const reply = await readReply(
      CommissionMemoController.putGenerateMemo(this.loadedId, '/generate-pdf-link'),
      PdfLink.fromJson,
    );
    // The user may have gone back during the request, and the dialog would then open over another
    // page.
    if (!this.mounted) return;
    if (!reply.ok) {
      this.showFailure(reply.message);
      return;
    }
    const link = reply.value.data;
    // Shows the new PDF at once, before the user presses "Done" and the memo is read again. A
    // reply without a link keeps the present address.
    if (link !== undefined) this.setState(() => (this.pdfAddress = link));
    this._showPopup('Success', 'Generate memo Done Successfully', checkmark, Constants.colorGreen);
  }

  private async requestPod(): Promise<void> {
    const reply = await readReply(
      CommissionMemoController.putGenerateMemo(this.loadedId, '/request-pod'),
      GeneratePOD.fromJson,
    );
    const url = reply.ok ? reply.value.data?.url : undefined;
    if (!this.mounted) return;
    // A missing or empty url counts as a failure even when the reply itself was a success, because
    // the popup would have nothing to share. The general error text is used then.
    if (!url) {
      this.showFailure(reply.ok ? undefined : reply.message);
      return;
    }
    // No reload follows, as the link goes straight to the popup and is not kept in the state.
    void showSharePodPopup({ isPod: true, link: url });
  }

  /** A GENERATE MEMO or GENERATE POD that failed is said, as the page's other commands are. */
  private showFailure(message: string | undefined): void {
    void showResultDialog({
      title: 'FAILED!!',
      message: message ?? kSomeError,
      buttonText: 'Done',
      color: Constants.colorRed,
      icon: checkmark,
      // Does nothing on "Done": the memo has not been replaced, so the page stays as it was with
      // its button ready.
      callback: () => {},
    });
  }

  /** `expects` 'pdf' for the memo's own PDF, which is never anything else. */
  openDocument(address: string, expects: 'pdf' | 'any' = 'any'): void {
    // The address may be empty when the memo has no PDF yet; the viewer opens all the same.
    void push('detailPdfPod', { address, expects });
  }
}

function Collapsible({ title, children }: { title: string; children: ReactNode }) {
  // Each card keeps its own open flag and starts closed. The body is not rendered while closed, so
  // POD previews are not mounted until their card is opened.
  const [open, setOpen] = useState(false);
  return (
    <section className="memo-detail__card">
      <button
        type="button"
        className="memo-detail__card-title"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <span>{title}</span>
        <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
      {open && <div className="memo-detail__card-body">{children}</div>}
    </section>
  );
}

/**
 * A small view of a document that ignores touches, under a tap area that opens the viewer; only
 * the view's own "Try again" rises above it.
 */
function DocumentTile({
  className,
  label,
  onOpen,
  children,
}: {
  className: string;
  label: string;
  onOpen: () => void;
  children: ReactNode;
}) {
  // The button follows the children as a sibling instead of wrapping them, because the document
  // view can contain a button of its own.
  return (
    <div className={`memo-detail__tile ${className}`}>
      {children}
      <button type="button" className="memo-detail__open" aria-label={label} onClick={onOpen} />
    </div>
  );
}

function Party({
  name,
  address,
  phones,
  clamp,
}: {
  name: string;
  address: string;
  phones: string;
  clamp?: boolean;
}) {
  // clamp only adds a class to the address line; the caller sets it for the consignee.
  return (
    <div className="memo-detail__party">
      <p className="memo-detail__party-name">{name}</p>
      <p className={clamp ? 'memo-detail__clamp' : undefined}>{address}</p>
      <p>{phones}</p>
    </div>
  );
}

function Pair({ left, right }: { left: string; right: string }) {
  return (
    <div className="memo-detail__pair">
      <span>{left}</span>
      <span>{right}</span>
    </div>
  );
}

function MemoContent({ s }: { s: _CommisionMemoDetailPageState }) {
  const memo = s.memo;
  const truck = truckLines(memo);
  // A flat list of six texts, read below as three left and right pairs; changing its order or
  // length means changing those pairs too.
  const charges = chargeLines(memo);
  // Used both to decide whether the card appears and to fill it, so an empty list gives no card at
  // all.
  const pods = podAddresses(memo);
  return (
    <div className="memo-detail">
      <header className="memo-detail__header">
        <div className="memo-detail__number">
          <img src="images/trip.png" alt="" />
          <span>Memo Number : </span>
          <strong>{memoNumberText(memo)}</strong>
        </div>
        <div className="memo-detail__facts">
          <span className="memo-detail__truck">{memo.truckNumber ?? ''}</span>
          <span className="memo-detail__chip">{statusChipText(memo)}</span>
          <span className="memo-detail__created">{createdText(memo)}</span>
        </div>
      </header>
      <div className="memo-detail__route">
        <p>
          <IonIcon icon={location} aria-hidden="true" />
          <span>{routeText(memo.from)}</span>
        </p>
        <div className="memo-detail__arrow">
          <img src="images/arrow.png" alt="" />
          <span className="memo-detail__line" />
        </div>
        <p>
          <IonIcon icon={locate} aria-hidden="true" />
          <span>{routeText(memo.to)}</span>
        </p>
        <p>
          <IonIcon icon={home} aria-hidden="true" />
          <span>{memo.companyName ?? 'NA'}</span>
        </p>
      </div>
      <Collapsible title="Consignor & Consignee">
        <Party
          name={partyNameText(memo.consignor)}
          address={partyAddressText(memo.consignor)}
          phones={partyPhonesText(memo.consignor)}
        />
        <Party
          name={partyNameText(memo.consignee)}
          address={partyAddressText(memo.consignee)}
          phones={partyPhonesText(memo.consignee)}
          clamp
        />
      </Collapsible>
      <Collapsible title="Truck Details">
        <Pair left={truck.owner} right={truck.ownerNumber} />
        <Pair left={truck.driver} right={truck.driverNumber} />
      </Collapsible>
      <Collapsible title={chargesTitle(memo)}>
        <Pair left={charges[0]} right={charges[1]} />
        <Pair left={charges[2]} right={charges[3]} />
        <Pair left={charges[4]} right={charges[5]} />
      </Collapsible>
      <Collapsible title={materialsTitle(memo)}>
        {(memo.materialDetails ?? []).map((material, i) => {
          // The columns come back in this fixed order: name, number of articles, weight.
          const [name, articles, weight] = materialColumns(material);
          return (
            <div key={i} className="memo-detail__material">
              <div>
                <small>Material</small>
                <span>{name}</span>
              </div>
              <div>
                <small>No of Articles</small>
                <span>{articles}</span>
              </div>
              <div>
                <small>Actual Weight</small>
                <span>{weight}</span>
              </div>
            </div>
          );
        })}
      </Collapsible>
      {pods.length > 0 && (
        <Collapsible title={podTitle(memo)}>
          <div className="memo-detail__pods">
            {pods.map((address, i) => (
              <DocumentTile
                key={`${i}:${address}`}
                className="memo-detail__pod"
                label={`Open POD document ${i + 1}`}
                onOpen={() => s.openDocument(address)}
              >
                <DocumentView address={address} title={`POD document ${i + 1}`} pages="first" />
              </DocumentTile>
            ))}
          </div>
        </Collapsible>
      )}
      <DocumentTile
        className="memo-detail__preview"
        label="Open memo PDF"
        onOpen={() => s.openDocument(s.pdfAddress, 'pdf')}
      >
        <DocumentView address={s.pdfAddress} title="Memo PDF" pages="first" expects="pdf" />
      </DocumentTile>
      <div className="memo-detail__room" />
    </div>
  );
}

function Body({ s }: { s: _CommisionMemoDetailPageState }) {
  // Checked first, because a retry shows the spinner and the memo may still be the empty initial
  // one.
  if (s.loading)
    return (
      <div className="memo-detail__center">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  if (s.loadFailed)
    return (
      <div className="memo-detail__center">
        <p>The memo could not be loaded.</p>
        <IonButton color="primary" onClick={() => s.retry()}>
          Try again
        </IonButton>
      </div>
    );
  return <MemoContent s={s} />;
}

/** One commission memo: its parties, truck, charges, materials, documents and PDF. */
export function CommisionMemoDetailPage(props: CommisionMemoDetailPageProps) {
  const s = useWidgetState(_CommisionMemoDetailPageState, props);
  // No button while there is no loaded memo on screen. A reload does not set loading, so the
  // button stays during it.
  const action = s.loading || s.loadFailed ? undefined : s.action;
  // Comes after the hook, so the state lives on while offline and the memo already loaded is shown
  // again once the connection returns.
  if (s.offline) return <OfflinePage />;
  return (
    <IonPage>
      <AppBar title="Commission Memo Detail" onBack={() => s.onBack()} />
      <IonContent className="memo-detail__content">
        <Body s={s} />
      </IonContent>
      {action !== undefined && (
        <IonButton
          className="memo-detail__action tap-target"
          color="primary"
          onClick={() => void s.onAction()}
        >
          {actionLabel(action)}
        </IonButton>
      )}
    </IonPage>
  );
}
