import type { ReactNode } from 'react';
import './empty_state.css';

/** A list's "nothing here" face: the no-data picture and a line of text, centred in the page. */
export function EmptyState({ text, className }: { text: ReactNode; className?: string }) {
  return (
    <div className={className ? `empty-state ${className}` : 'empty-state'}>
      <img src="images/nodata.png" alt="" />
      <p>{text}</p>
    </div>
  );
}
