import { useRef } from 'react';
import { ActiveTripsPage } from './ListViews/active_trips_page';
import { State, useWidgetState } from '../platform/state';
import { Constants, cssColor } from '../Utilis/constants';
import './trips_tab_page.css';

export interface TripsTabPageProps {
  onBack: (value: boolean) => void;
  scaffoldkey?: unknown;
}

const tabLabels = ['Active', 'Archived'] as const;

/** A horizontal swipe this long (px), and mostly sideways, switches the tab. */
const swipeDistance = 60;

export class _TripsTabPageState extends State<TripsTabPageProps> {
  /** The tab controller's index; a new page always starts on "Active". */
  index = 0;
  /** Which way the list came in: -1 from the left, 1 from the right, 0 without a slide. */
  enteredFrom = 0;

  onBack = (value: boolean): void => {
    this.setState();
    this.widget.onBack(value);
  };

  selectTab(index: number): void {
    if (index === this.index || index < 0 || index >= tabLabels.length) return;
    this.setState(() => {
      this.enteredFrom = index > this.index ? 1 : -1;
      this.index = index;
    });
  }

  /** A swipe to the left shows the next tab, to the right the one before. */
  onSwipe(dx: number, dy: number): void {
    if (Math.abs(dx) < swipeDistance || Math.abs(dx) < 2 * Math.abs(dy)) return;
    this.selectTab(this.index + (dx < 0 ? 1 : -1));
  }
}

/** The Trips tab: "Active" and "Archived" over their trip lists. */
export function TripsTabPage(props: TripsTabPageProps) {
  const s = useWidgetState(_TripsTabPageState, props);
  const start = useRef<{ x: number; y: number } | null>(null);
  const red = cssColor(Constants.colorRed);
  return (
    <div className="trips-tab">
      <div role="tablist" aria-label="Trip lists" className="trips-tab-bar">
        {tabLabels.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={s.index === i}
            className="trips-tab-label"
            // Both labels in the app's red; the indicator beneath marks the tab shown.
            style={{ color: red }}
            onClick={() => s.selectTab(i)}
          >
            {label}
          </button>
        ))}
        <div
          className="trips-tab-indicator"
          style={{ background: red, transform: `translateX(${s.index * 100}%)` }}
        />
      </div>
      <div
        className="trips-tab-body"
        onTouchStart={(e) => {
          const t = e.touches[0];
          start.current = e.touches.length === 1 ? { x: t.clientX, y: t.clientY } : null;
        }}
        onTouchEnd={(e) => {
          const t = e.changedTouches[0];
          if (start.current) s.onSwipe(t.clientX - start.current.x, t.clientY - start.current.y);
          start.current = null;
        }}
      >
        <div
          key={s.index}
          role="tabpanel"
          aria-label={tabLabels[s.index]}
          className={`trips-tab-panel ${s.enteredFrom > 0 ? 'from-right' : s.enteredFrom < 0 ? 'from-left' : ''}`}
        >
          {s.index === 0 ? (
            <ActiveTripsPage onBack={s.onBack} scaffoldkey={props.scaffoldkey} isArchive={false} />
          ) : (
            <ActiveTripsPage scaffoldkey={props.scaffoldkey} isArchive={true} />
          )}
        </div>
      </div>
    </div>
  );
}
