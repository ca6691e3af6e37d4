/*
 * Shows the operator's commission memos as a searchable list of cards and opens the create and
 * detail pages from it. The state object owns the list, the search text and the load flags; the
 * component only draws them and passes events back. Opening, typing, pulling to refresh and
 * returning from another page all go through one load method, which reads the current search text.
 * Loads may overlap, so a running number decides whose reply is applied. While a load runs a cover
 * is drawn, and afterwards an empty list shows either a failure or the invitation to create a
 * memo.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { locateSharp, locationSharp, search as searchIcon } from 'ionicons/icons';
import { memo } from 'react';
import { CommissionMemoController } from '../../../Controllers/commission_memo_controller';
import { CommissionMemoList, type CommissionMemoListData } from '../../../Models/commission_memo_entity';
import { readReply } from '../../../Models/reply';
import { push } from '../../../platform/navigator';
import { AppBar } from '../../Widgets/app_bar';
import { State, useWidgetState } from '../../../platform/state';
import { Constants, cssColor } from '../../../Utilis/constants';
import { LoadFailureState } from '../../Popups/load_failure_state';
import { loaderPage } from '../../Popups/show_loader';
import { VirtualList } from '../../Widgets/virtual_list';
import { Glyph } from '../../Widgets/glyph';
import { addressText, balanceText, createdText, memoNumberText, statusWord } from './memo_rules';
import './commission_memo.css';

export type CommissionMemoPageProps = Record<string, never>;

/** A card's height before it is measured: number, truck, balance and the two places. */
const memoCardHeight = 190;

export class _CommissionMemoPageState extends State<CommissionMemoPageProps> {
  /**
   * Typing, refreshing and returning all empty this before they load, so old cards are never shown
   * beside a new search.
   */
  memos: CommissionMemoListData[] = [];
  loading = false;
  /**
   * Kept across refreshes and visits to other pages, so a reload repeats the current search; the
   * empty text asks for every memo.
   */
  searchText = '';
  /** The last load ended without a list: shown as a failure, never as "no memos". */
  loadFailed = false;
  // Keystrokes and reloads overlap: only the newest load fills the list.
  private loads = 0;

  override initState(): void {
    // The part of the load before its first await runs at once, so loading is already true when
    // this returns and the empty state is not claimed too early.
    void this._getMemo();
  }

  async _getMemo(): Promise<void> {
    // Taken before the request goes out. Typing "1" and then "10" after the first load gives 2 and
    // 3; when reply 2 arrives, loads is 3 and it is dropped.
    const load = ++this.loads;
    this.setState(() => {
      this.loading = true;
      this.loadFailed = false;
    });
    // The search text is read here, at the call, so a caller must store a new text first. Failures
    // have to come back as a reply that is not ok: a rejection would skip the code below and leave
    // the loader up.
    const reply = await readReply(
      CommissionMemoController.getCommissionMemoList(this.searchText),
      CommissionMemoList.fromJson,
    );
    // An outdated load leaves the loading flag alone too, since that flag now belongs to the newer
    // request, which clears it.
    if (load !== this.loads) return;
    this.setState(() => {
      this.loading = false;
      const list = reply.ok ? reply.value.data?.data : undefined;
      // A refused request and an accepted reply without its list both end here. An empty array
      // does not: it is a valid answer and leads to the empty state.
      if (list === undefined) {
        this.memos = [];
        this.loadFailed = true;
        return;
      }
      this.memos = list;
    });
  }

  onSearchChanged(text: string): void {
    // Text and list change in one step, before the request. There is no delay between keystrokes,
    // so each one sends its own search.
    this.setState(() => {
      this.searchText = text;
      this.memos = [];
    });
    void this._getMemo();
  }

  /** Completes at once: the loader cover takes over from the pull indicator. */
  async _refreshLocalGallery(): Promise<void> {
    this.setState(() => (this.memos = []));
    void this._getMemo();
  }

  /** Handed to the create and detail pages, which call it when they are left by their back arrow. */
  onDetailBack = (): void => {
    // The search text is left as it was, so the operator returns to the same filtered list, now
    // including changes made on the other page.
    this.setState(() => (this.memos = []));
    void this._getMemo();
  };

  get hintText(): string {
    // Counts the rows held now, so it reads Search(0) while a search is running.
    return `Search(${this.memos.length})`;
  }

  get emptyText(): string {
    return `Tap Create Button to Create your first Commission Memo${this.searchText}`;
  }

  get showsEmptyState(): boolean {
    // With no rows, this and showsFailure exclude each other through loadFailed, and both are
    // false during a load, when only the cover is shown.
    return this.memos.length === 0 && !this.loading && !this.loadFailed;
  }

  get showsFailure(): boolean {
    return this.memos.length === 0 && !this.loading && this.loadFailed;
  }

  openCreate(): void {
    // The callback is an arrow function held in a field, so it keeps its "this" when another page
    // calls it bare; an ordinary method would lose it here.
    const onBack = this.onDetailBack;
    void push('commissionMemoCreate', { onBack });
  }

  openMemo(memo: CommissionMemoListData): void {
    // The detail page finds its memo by id, so a card without one ignores the tap.
    if (memo._id === undefined) return;
    void push('commissionMemoDetail', { memoId: memo._id, callback: this.onDetailBack });
  }
}

/**
 * React's memo compares the props by identity: a card is redrawn when it gets another memo object,
 * not when only the page's flags change. A memo altered in place would therefore keep its old
 * drawing; replace the object instead.
 */
const MemoCard = memo(function MemoCard({
  memo: m,
  state,
}: {
  memo: CommissionMemoListData;
  state: _CommissionMemoPageState;
}) {
  // One word decides both the chip's text and its colour. The colour is looked up with the word as
  // it stands, before it is put in capitals.
  const word = statusWord(m);
  const red = cssColor(Constants.colorRed);
  return (
    <article className="memo-card" onClick={() => state.openMemo(m)} aria-label={memoNumberText(m)}>
      <div className="memo-card-row">
        <div className="memo-card-left">
          <div className="memo-card-number">{memoNumberText(m)}</div>
          <div className="memo-card-truck">{m.truckNumber ?? 'NA'}</div>
          <div className="memo-card-balance" style={{ color: red }}>
            {balanceText(m)}
          </div>
        </div>
        <div className="memo-card-right">
          <span className="memo-card-chip" style={{ background: cssColor(Constants.getColor(word)) }}>
            {word.toUpperCase()}
          </span>
          <div className="memo-card-date">{createdText(m)}</div>
        </div>
      </div>
      <div className="memo-card-places">
        <div className="memo-card-place">
          <Glyph icon={locationSharp} style={{ color: red }} />
          <span>{addressText(m.from)}</span>
        </div>
        <div className="memo-card-arrow">
          <img src="images/arrow.png" alt="" />
          <hr style={{ borderTopColor: cssColor(Constants.colorIcon) }} />
        </div>
        <div className="memo-card-place">
          <Glyph icon={locateSharp} style={{ color: red }} />
          <span>{addressText(m.to)}</span>
        </div>
      </div>
    </article>
  );
});

/** The operator's commission memos: search by number, cards, pull to refresh, "Create". */
export function CommissionMemoPage(props: CommissionMemoPageProps) {
  // The hook ties the state object to this component, so the handlers below call its methods and
  // its setState brings the redraw.
  const s = useWidgetState(_CommissionMemoPageState, props);
  const grey = cssColor(Constants.colorGrey);
  return (
    <IonPage className="memo-list-page">
      <AppBar
        title="Commission Memo"
        titleClassName="memo-title"
        end={
          <IonButton className="memo-create tap-target" onClick={() => s.openCreate()}>
            Create
          </IonButton>
        }
      />
      <div className="memo-list-body">
        <div className="memo-search">
          <IonIcon icon={searchIcon} aria-hidden="true" />
          <input
            type="text"
            aria-label="Search memos"
            placeholder={s.hintText}
            value={s.searchText}
            onChange={(e) => s.onSearchChanged(e.target.value)}
          />
        </div>
        <IonContent
          className="memo-list-content"
          onClick={(e) => {
            // A tap on empty space takes the focus from the search field, which closes an
            // on-screen keyboard. Inputs, buttons and cards are left out because they handle their
            // own taps.
            if (!(e.target as HTMLElement).closest('input, button, article'))
              (document.activeElement as HTMLElement | null)?.blur?.();
          }}
        >
          <VirtualList
            items={s.memos}
            label="Commission memos"
            className="memo-list"
            estimateSize={() => memoCardHeight}
            itemKey={(m, i) => `${i}-${m._id ?? ''}`}
            renderItem={(m) => <MemoCard memo={m} state={s} />}
            onRefresh={() => s._refreshLocalGallery()}
            placeholder={
              s.showsFailure ? (
                <LoadFailureState message="The memos could not be loaded." />
              ) : s.showsEmptyState ? (
                <div className="memo-empty">
                  <img src="images/nodata.png" alt="" />
                  <p style={{ color: grey }}>{s.emptyText}</p>
                </div>
              ) : undefined
            }
          />
        </IonContent>
      </div>
      {s.loading && loaderPage()}
    </IonPage>
  );
}
