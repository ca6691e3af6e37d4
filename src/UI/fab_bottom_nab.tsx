/*
 * Draws a bottom tab bar whose marked tab is kept in a state object, seeded from the props and
 * then moved by taps. A tap goes from the slot's button to the state, which first tells the owner
 * and then marks the new tab. The slots share one style so that they are equally wide, and an
 * inert slot is inserted halfway to leave room under a docked button. A mask cuts the notch for
 * that button out of the bar's top edge.
 */
import { IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';
import { State, useWidgetState } from '../platform/state';
import { Constants, cssColor } from '../Utilis/constants';

export interface FABBottomAppBarItem {
  iconData: string;
  text: string;
}

/** The cut-out around the docked button; the app uses only the circular one. */
export type NotchedShape = 'circular';

export interface FABBottomAppBarProps {
  items: FABBottomAppBarItem[];
  centerItemText: string;
  height?: number;
  iconSize?: number;
  color: number;
  selectedColor: number;
  notchedShape?: NotchedShape;
  onTabSelected: (index: number) => void;
  selectedIndex: number;
}

/** Radius of the docked button and the margin the notch keeps around it. */
export const fabRadius = 28;
const notchMargin = 4;

/**
 * The field below reads the widget while the object is being constructed, so the base class must
 * have set it before subclass fields are initialised.
 */
export class FABBottomAppBarState extends State<FABBottomAppBarProps> {
  // Taken once: the bar then follows its own taps until it is made anew.
  _selectedIndex = this.widget.selectedIndex;

  /**
   * The owner is called before the mark moves, so it still sees the old tab as selected; if it
   * throws, the mark stays where it was. A tap on the tab already marked is reported too, which
   * leaves it to the owner to ignore it.
   */
  _updateIndex(index: number): void {
    this.widget.onTabSelected(index);
    this.setState(() => {
      this._selectedIndex = index;
    });
  }
}

/**
 * A flex basis of 0 with equal growth makes the slots equally wide whatever their label lengths;
 * with auto, a longer label would take more room and push the middle slot away from the notch.
 */
function slotStyle(height: number): CSSProperties {
  return {
    flex: '1 1 0',
    height,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    background: 'none',
    border: 0,
    padding: 0,
    font: 'inherit',
  };
}

function TabItem(props: {
  item: FABBottomAppBarItem;
  selected: boolean;
  height: number;
  iconSize: number;
  colour: string;
  onPressed: () => void;
}) {
  const { item, selected, height, iconSize, colour } = props;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={props.onPressed}
      className="fab-bar-slot"
      style={{ ...slotStyle(height), color: colour }}
    >
      <IonIcon aria-hidden="true" icon={item.iconData} style={{ fontSize: iconSize }} />
      <span
        style={{
          fontFamily: selected ? Constants.fontMediumFamily : Constants.fontFamily,
          fontWeight: selected ? 700 : 400,
          fontSize: 13,
        }}
      >
        {item.text}
      </span>
    </button>
  );
}

/**
 * Takes the same height and an empty box of the icon's size, so its text lines up with the tabs'
 * labels. It is a plain div without a role or handler, hidden from assistive technology.
 */
function MiddleTabItem(props: { height: number; iconSize: number; text: string; colour: string }) {
  return (
    <div aria-hidden="true" style={{ ...slotStyle(props.height), color: props.colour }}>
      <div style={{ height: props.iconSize }} />
      <span style={{ fontSize: 13 }}>{props.text}</span>
    </div>
  );
}

/** A bottom bar with one slot per tab and an inert slot under the docked button. */
export function FABBottomAppBar(props: FABBottomAppBarProps) {
  const s = useWidgetState(FABBottomAppBarState, props);
  const height = props.height ?? 60;
  const iconSize = props.iconSize ?? 24;
  const colour = cssColor(props.color);
  const selectedColour = cssColor(props.selectedColor);
  const slots = props.items.map((item, index) => (
    <TabItem
      key={index}
      item={item}
      selected={index === s._selectedIndex}
      height={height}
      iconSize={iconSize}
      colour={index === s._selectedIndex ? selectedColour : colour}
      onPressed={() => s._updateIndex(index)}
    />
  ));
  // Inserted after the tabs have been mapped, so their indexes still match the items: with 4 tabs
  // it lands at position 2, and "Help" drawn fourth still reports 2. An even number of tabs keeps
  // this slot centred under the notch.
  slots.splice(
    Math.floor(props.items.length / 2),
    0,
    <MiddleTabItem
      key="middle"
      height={height}
      iconSize={iconSize}
      text={props.centerItemText}
      colour={colour}
    />,
  );
  // 28 + 4 gives a notch radius of 32px around the middle of the top edge. The mask is transparent
  // up to 31.5px and opaque from 32px, and that half pixel smooths the curve.
  const notch = fabRadius + notchMargin;
  const mask =
    props.notchedShape === 'circular'
      ? `radial-gradient(circle ${notch}px at 50% 0, transparent ${notch - 0.5}px, #000 ${notch}px)`
      : undefined;
  // The shadow sits on a wrapper because a mask also cuts off the shadow of the element it is on;
  // from outside, the shadow follows the notch.
  return (
    <div style={{ filter: 'drop-shadow(0 -1px 3px rgba(0, 0, 0, 0.2))' }}>
      <nav
        role="tablist"
        aria-label="Home tabs"
        style={{
          display: 'flex',
          justifyContent: 'space-around',
          background: '#ffffff',
          maskImage: mask,
          WebkitMaskImage: mask,
        }}
      >
        {slots}
      </nav>
    </div>
  );
}
