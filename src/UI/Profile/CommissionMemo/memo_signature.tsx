import type { _CommissionMemoCreatePageState } from './commission_memo_create_page';

/** The signature pad of the memo form. */
export function MemoSignaturePad({ state: _state }: { state: _CommissionMemoCreatePageState }) {
  return <div className="memo-signature-pad" aria-label="Signature pad" />;
}
