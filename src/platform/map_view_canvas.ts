import {
  cull,
  defaultPinBox,
  defaultPinPath,
  project,
  thin,
  type DrawnMarker,
  type LayerMarker,
  type ProjectedMarker,
} from './map_view_marker_layer';
import type { CameraPosition, Size } from './map_view_projection';

/**
 * Paints the SVG map's markers on one canvas over the map. The page hands it markers when
 * they change and the camera on every move; a move repaints only the markers in view, from
 * a thinned list kept per whole zoom level, with one bitmap per icon.
 */
export class MarkerPainter<M extends LayerMarker = LayerMarker> {
  private projected: ProjectedMarker<M>[] = [];
  private readonly thinned = new Map<number, ProjectedMarker<M>[]>();
  private readonly images = new Map<string, HTMLImageElement>();
  private pin: HTMLCanvasElement | undefined;
  private pinRatio = 0;
  /** The markers of the last paint, for taps and for the list read to assistive technology. */
  drawn: DrawnMarker<M>[] = [];

  constructor(
    private readonly canvas: HTMLCanvasElement,
    /** An icon arrived after the paint that needed it. */
    private readonly onImageLoaded: () => void,
  ) {}

  setMarkers(markers: readonly M[]): void {
    this.projected = project(markers);
    this.thinned.clear();
  }

  get count(): number {
    return this.projected.length;
  }

  paint(camera: CameraPosition, size: Size): DrawnMarker<M>[] {
    const ratio = window.devicePixelRatio || 1;
    const width = Math.round(size.width * ratio);
    const height = Math.round(size.height * ratio);
    const canvas = this.canvas;
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    const ctx = canvas.getContext('2d');
    this.drawn = cull(this.thinnedAt(Math.floor(camera.zoom)), camera, size);
    if (!ctx) return this.drawn;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    for (const m of this.drawn) {
      const { x, y } = m.at;
      const b = m.box;
      const icon = m.marker.icon;
      if (icon) {
        const image = this.imageOf(icon.url);
        if (image) ctx.drawImage(image, x + b.x, y + b.y, b.width, b.height);
      } else {
        // The pin bitmap has a pixel of room round the path for its outline.
        ctx.drawImage(this.pinBitmap(ratio), x + b.x - 1, y + b.y - 1, b.width + 2, b.height + 2);
      }
    }
    canvas.setAttribute('data-marker-count', String(this.projected.length));
    canvas.setAttribute('data-drawn', String(this.drawn.length));
    return this.drawn;
  }

  private thinnedAt(level: number): ProjectedMarker<M>[] {
    let list = this.thinned.get(level);
    if (!list) {
      list = thin(this.projected, level);
      this.thinned.set(level, list);
    }
    return list;
  }

  /** The icon's image once decoded; its first request starts the load. */
  private imageOf(url: string): HTMLImageElement | undefined {
    let image = this.images.get(url);
    if (!image) {
      image = new Image();
      image.onload = () => this.onImageLoaded();
      image.src = url;
      this.images.set(url, image);
    }
    return image.complete && image.naturalWidth > 0 ? image : undefined;
  }

  private pinBitmap(ratio: number): HTMLCanvasElement {
    if (this.pin && this.pinRatio === ratio) return this.pin;
    const b = defaultPinBox;
    const pin = document.createElement('canvas');
    pin.width = Math.ceil((b.width + 2) * ratio);
    pin.height = Math.ceil((b.height + 2) * ratio);
    const ctx = pin.getContext('2d');
    if (ctx) {
      ctx.setTransform(ratio, 0, 0, ratio, (1 - b.x) * ratio, (1 - b.y) * ratio);
      const path = new Path2D(defaultPinPath);
      ctx.fillStyle = '#ea4335';
      ctx.fill(path);
      ctx.strokeStyle = '#a52714';
      ctx.lineWidth = 1;
      ctx.stroke(path);
    }
    this.pin = pin;
    this.pinRatio = ratio;
    return pin;
  }
}
