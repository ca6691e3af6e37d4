import type { CSSProperties } from 'react';
import './glyph.css';

const masks = new Map<string, string>();

/**
 * A toolkit icon (an `ionicons/icons` SVG data address) as a CSS mask. The icon's own style
 * rules (unfilled and stroked parts) go into the SVG, as the icon element would apply them.
 */
function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const svg = icon
      .replace(/^data:image\/svg\+xml;utf8,/, '')
      .replace(
        /^<svg([^>]*)>/,
        "<svg$1 fill='%23000' stroke='%23000'><style>.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>",
      );
    mask = `url("data:image/svg+xml;utf8,${svg.replace(/"/g, "'").replace(/#/g, '%23')}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/**
 * An icon drawn in the current text colour, like `IonIcon` but a plain element: for the rows
 * of long lists, where an icon element with its own shadow root per row costs frames, and for
 * the first screen, which would otherwise start the icon element's own runtime for one icon.
 */
export function Glyph({
  icon,
  className,
  style,
  slot,
}: {
  icon: string;
  className?: string;
  style?: CSSProperties;
  /** The toolkit slot it sits in (a field's "start"). */
  slot?: string;
}) {
  const mask = maskOf(icon);
  return (
    <i
      aria-hidden="true"
      slot={slot}
      className={className ? `glyph ${className}` : 'glyph'}
      style={{ ...style, WebkitMaskImage: mask, maskImage: mask }}
    />
  );
}
