/**
 * A finger-drawn signature, over the `signature_pad` library.
 *
 *   const pad = new SignaturePadController();   // made with the page's state, outlives the canvas
 *   <SignaturePad controller={pad} background="#40C4FF" height={200} label="Signature pad" />
 *
 *   pad.isEmpty()          no point drawn since it was made or last cleared
 *   pad.clear()            drops every stroke (and wipes the shown canvas)
 *   await pad.toPngBytes() the PNG of the strokes, or undefined while empty
 *   await pad.toPngBase64()  the same PNG as standard Base64 (no prefix, no line breaks)
 *   pad.addListener(fn) / pad.removeListener(fn)   after each finished stroke and each clear
 *
 * Strokes are drawn in 0xFFF44336, 5 wide. The export is cropped to the box around every point
 * drawn, widened by `signatureMargin` on each side (see `signatureCropBox`), on 0xFF2196F3; the
 * background shown behind the pad is the page's choice and is never exported.
 *
 * Pages that show a pad pull this module in with `import()`, so the library stays out of the
 * first screen.
 */
import { useEffect, useRef } from 'react';
import SignaturePadLibrary, { type PointGroup } from 'signature_pad';

export const signaturePenColor = '#F44336';
export const signatureStrokeWidth = 5;
export const signatureExportBackground = '#2196F3';
/** Room left around the strokes in an export, on every side. */
export const signatureMargin = 5;

export interface SignaturePoint {
  x: number;
  y: number;
}

export interface SignatureCropBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The part of the pad an export keeps: the bounding box of the points, grown by the margin on
 * every side; width and height are cut to whole pixels. Undefined when there is no point.
 */
export function signatureCropBox(
  points: Iterable<SignaturePoint>,
  margin = signatureMargin,
): SignatureCropBox | undefined {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const p of points) {
    minX = Math.min(minX, p.x);
    minY = Math.min(minY, p.y);
    maxX = Math.max(maxX, p.x);
    maxY = Math.max(maxY, p.y);
  }
  if (minX === Infinity) return undefined;
  return {
    left: minX - margin,
    top: minY - margin,
    width: Math.trunc(maxX - minX + 2 * margin),
    height: Math.trunc(maxY - minY + 2 * margin),
  };
}

/** Standard Base64 of bytes, without line breaks. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

// The library draws a stroke as discs of the given radius, so half the stroke width.
const penOptions = {
  penColor: signaturePenColor,
  minWidth: signatureStrokeWidth / 2,
  maxWidth: signatureStrokeWidth / 2,
  dotSize: signatureStrokeWidth / 2,
};

const allPoints = (groups: readonly PointGroup[]) => groups.flatMap((g) => g.points);

async function renderPng(groups: readonly PointGroup[]): Promise<Uint8Array | undefined> {
  const box = signatureCropBox(allPoints(groups));
  if (!box) return undefined;
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, box.width);
  canvas.height = Math.max(1, box.height);
  const painter = new SignaturePadLibrary(canvas, {
    ...penOptions,
    backgroundColor: signatureExportBackground,
  });
  painter.off();
  painter.fromData(
    groups.map((g) => ({
      ...g,
      points: g.points.map((p) => ({ ...p, x: p.x - box.left, y: p.y - box.top })),
    })),
    { clear: false },
  );
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('the signature could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

/** The strokes of one pad; kept apart from the canvas so a page can hide and show the pad. */
export class SignaturePadController {
  private groups: PointGroup[] = [];
  private listeners = new Set<() => void>();
  private shown?: SignaturePadLibrary;

  isEmpty(): boolean {
    return allPoints(this.groups).length === 0;
  }

  clear(): void {
    this.groups = [];
    this.shown?.clear();
    this.changed();
  }

  toPngBytes(): Promise<Uint8Array | undefined> {
    return renderPng(this.groups);
  }

  async toPngBase64(): Promise<string | undefined> {
    const bytes = await this.toPngBytes();
    return bytes && bytesToBase64(bytes);
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** @internal The shown pad hands over its strokes. */
  attach(pad: SignaturePadLibrary): () => void {
    this.shown = pad;
    pad.fromData(this.groups);
    const onEnd = () => {
      this.groups = pad.toData().map((g) => ({ ...g, points: [...g.points] }));
      this.changed();
    };
    pad.addEventListener('endStroke', onEnd);
    return () => {
      pad.removeEventListener('endStroke', onEnd);
      if (this.shown === pad) this.shown = undefined;
    };
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

export interface SignaturePadProps {
  controller: SignaturePadController;
  /** CSS colour shown behind the strokes; not part of the export. */
  background?: string;
  /** Height in CSS pixels; the pad takes the full width of its parent. */
  height?: number;
  /** Accessible name of the drawing area. */
  label?: string;
}

export function SignaturePad({
  controller,
  background,
  height = 200,
  label = 'Signature pad',
}: SignaturePadProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const pad = new SignaturePadLibrary(canvas, penOptions);
    // Points stay in CSS pixels; only the backing store follows the screen's density.
    const fit = () => {
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      canvas.width = Math.max(1, Math.round(canvas.offsetWidth * ratio));
      canvas.height = Math.max(1, Math.round(canvas.offsetHeight * ratio));
      canvas.getContext('2d')?.scale(ratio, ratio);
      pad.redraw();
    };
    fit();
    const detach = controller.attach(pad);
    window.addEventListener('resize', fit);
    return () => {
      window.removeEventListener('resize', fit);
      detach();
      pad.off();
    };
  }, [controller]);

  return (
    <canvas
      ref={canvasRef}
      role="img"
      aria-label={label}
      style={{ display: 'block', width: '100%', height, background, touchAction: 'none' }}
    />
  );
}
