import { IonContent, IonPage } from '@ionic/react';
import { memo } from 'react';
import { PaymentsController } from '../../../Controllers/payments_controller';
import { WalletLog, type WalletLogData } from '../../../Models/payment_entity';
import { readReply } from '../../../Models/reply';
import { State, useWidgetState } from '../../../platform/state';
import { LoadFailureState } from '../../Popups/load_failure_state';
import { OfflineGuard } from '../../Popups/offline_guard';
import { loaderPage } from '../../Popups/show_loader';
import { VirtualList } from '../../Widgets/virtual_list';
import { createdText, creditsText, endDateText, startDateText } from './wallet_log_texts';
import { AppBar } from '../../Widgets/app_bar';
import './wallet_log_page.css';

export const kNoWalletLogs = "Oop's! No Wallet Logs have been addes";
export const kWalletLogFailed = 'The purchase history could not be loaded.';
/** A card's height in px with the gap above it, until it is measured. */
const kLogCardHeight = 140;

export class _WalletLogPageState extends State {
  walletLogList: WalletLogData[] = [];
  /** The first page is on its way. */
  isLoading = true;
  /** The first page could not be loaded: not the same as an empty history. */
  loadFailed = false;
  /** The skip of the request that is out, if any: the end of the list asks for a page once. */
  private pendingSkip: number | undefined;
  // A pull starts the list over; replies for the older list are dropped.
  private generation = 0;

  override initState(): void {
    void this._getWalletLog(0);
  }

  async _getWalletLog(skip: number): Promise<void> {
    if (skip === 0) this.generation += 1;
    else if (this.pendingSkip !== undefined) return;
    const generation = this.generation;
    this.pendingSkip = skip;
    const reply = await readReply(PaymentsController.getWalletLog(skip), (json) => WalletLog.fromJson(json));
    if (generation !== this.generation) return;
    this.pendingSkip = undefined;
    this.setState(() => {
      if (skip === 0) this.isLoading = false;
      const entries = reply.ok ? reply.value.data : undefined;
      if (entries === undefined) {
        // A failed next page keeps the list; a failed first page says so.
        if (skip === 0) {
          this.loadFailed = true;
          this.walletLogList = [];
        }
        return;
      }
      if (skip === 0) {
        this.loadFailed = false;
        this.walletLogList = entries;
      } else {
        this.walletLogList = [...this.walletLogList, ...entries];
      }
    });
  }

  /** The list reached its end: the next page after what is held, unless one is on its way. */
  _onEndReached(): boolean {
    if (this.pendingSkip !== undefined || this.loadFailed) return false;
    void this._getWalletLog(this.walletLogList.length);
    return true;
  }

  /** Pulling down loads the history again from its first page. */
  async _refreshLocalGallery(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
    });
    await this._getWalletLog(0);
  }

  get showsEmptyState(): boolean {
    return !this.isLoading && !this.loadFailed && this.walletLogList.length === 0;
  }
}

const LogCard = memo(function LogCard({ entry }: { entry: WalletLogData }) {
  return (
    <article className="wallet-log-card">
      <div className="wallet-log-card__row">
        <div>
          <div className="wallet-log-card__label">Purchased Pings</div>
          <div className="wallet-log-card__value wallet-log-card__value--bold">{creditsText(entry)}</div>
        </div>
        <div className="wallet-log-card__right">
          <div className="wallet-log-card__label">Purchased at</div>
          <div className="wallet-log-card__value">{createdText(entry)}</div>
        </div>
      </div>
      <div className="wallet-log-card__row">
        <div>
          <div className="wallet-log-card__label">Start Date</div>
          <div className="wallet-log-card__value">{startDateText(entry)}</div>
        </div>
        <div className="wallet-log-card__right">
          <div className="wallet-log-card__label">End Date</div>
          <div className="wallet-log-card__value">{endDateText(entry)}</div>
        </div>
      </div>
    </article>
  );
});

function WalletLogBody() {
  const s = useWidgetState(_WalletLogPageState, {});
  return (
    <>
      <AppBar title="Purchase History" titleClassName="wallet-log-title" />
      <IonContent className="wallet-log-content">
        <VirtualList
          items={s.walletLogList}
          label="Purchases"
          className="wallet-log-rows"
          estimateSize={() => kLogCardHeight}
          itemKey={(entry, i) => `${i}-${entry.created ?? ''}`}
          renderItem={(entry) => <LogCard entry={entry} />}
          onEndReached={() => s._onEndReached()}
          onRefresh={() => s._refreshLocalGallery()}
          placeholder={
            s.loadFailed ? (
              <LoadFailureState message={kWalletLogFailed} />
            ) : s.showsEmptyState ? (
              <div className="wallet-log-empty">
                <img src="images/nodata.png" alt="" height={120} />
                <p>{kNoWalletLogs}</p>
              </div>
            ) : undefined
          }
        />
      </IonContent>
      {s.isLoading && loaderPage()}
    </>
  );
}

/** "Purchase History": the operator's purchases of ping credits, 20 at a time. */
export function WalletLogPage() {
  return (
    <IonPage className="wallet-log-page">
      <OfflineGuard>{() => <WalletLogBody />}</OfflineGuard>
    </IonPage>
  );
}
