import { SignaturePad } from '../../../platform/signature_pad';
import type { _CommissionMemoCreatePageState } from './commission_memo_create_state';

/** The signature pad of the memo form; its strokes live in the page's controller. */
export function MemoSignaturePad({ state }: { state: _CommissionMemoCreatePageState }) {
  return (
    <div className="memo-signature-pad">
      <SignaturePad controller={state.pad} background="#ffffff" height={180} label="Signature pad" />
    </div>
  );
}
