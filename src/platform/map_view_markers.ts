/** Where in its image a marker icon touches its point, as shares of the image's width and height. */
export interface MarkerAnchor {
  x: number;
  y: number;
}

/** A pin's tip: the middle of its bottom edge. */
export const pinAnchor: MarkerAnchor = { x: 0.5, y: 1 };
/** A round icon stands on its point with its centre. */
export const roundAnchor: MarkerAnchor = { x: 0.5, y: 0.5 };

/** A marker image at its logical size. */
export interface MarkerIcon {
  url: string;
  width: number;
  height: number;
  /** The point of the image that stands on the marker's position; a pin's tip when absent. */
  anchor?: MarkerAnchor;
}

/**
 * The anchor of an app image by its shape: the app's round icons are square and its pins are
 * taller than wide.
 */
export function anchorByShape(width: number, height: number): MarkerAnchor {
  return width === height ? roundAnchor : pinAnchor;
}

/** The icon's box relative to its point, in screen pixels (x and y are its top left). */
export function markerIconBox(icon: MarkerIcon): { x: number; y: number; width: number; height: number } {
  const a = icon.anchor ?? pinAnchor;
  return { x: -icon.width * a.x, y: -icon.height * a.y, width: icon.width, height: icon.height };
}
