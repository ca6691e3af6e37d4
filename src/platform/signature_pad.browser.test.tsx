/*
 * Draws real strokes on a mounted pad in a browser and checks what its controller reports and
 * exports. Each test mounts through `showPad`, drags with `strokeCanvas`, then reads the
 * controller; exported bytes go back through `decode`, so sizes and colours are measured on the
 * actual image. Strokes live in the controller, which lets one test mount two pads in turn over
 * the same signature.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { SignaturePad, SignaturePadController } from './signature_pad';
import { strokeCanvas } from '../testing/pointer';

/**
 * The default is evaluated per call, so tests share no strokes; pass a controller to carry them
 * across mounts.
 */
async function showPad(controller = new SignaturePadController()) {
  const screen = await render(
    <div style={{ width: 300 }}>
      <SignaturePad controller={controller} background="#40C4FF" height={200} />
    </div>,
  );
  const canvas = screen.getByRole('img', { name: 'Signature pad' }).element() as HTMLCanvasElement;
  return { screen, canvas, controller };
}

async function decode(bytes: Uint8Array) {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
  const c = document.createElement('canvas');
  c.width = bitmap.width;
  c.height = bitmap.height;
  const ctx = c.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  // The slice drops alpha, leaving red, green and blue to compare.
  const rgb = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3));
  return { width: bitmap.width, height: bitmap.height, rgb };
}

describe('signature pad', () => {
  it('exports only the strokes plus the margin, in the pen colour on the export background', async () => {
    const { canvas, controller } = await showPad();
    strokeCanvas(canvas, [
      [20, 30],
      [120, 80],
    ]);
    expect(controller.isEmpty()).toBe(false);
    const bytes = await controller.toPngBytes();
    // Byte 0 of a PNG is not ASCII; the format's letters sit in bytes 1 to 3.
    expect(Array.from(bytes!.subarray(1, 4), (b) => String.fromCharCode(b)).join('')).toBe('PNG');
    const png = await decode(bytes!);
    // Width is 120 - 20 + 2 * 5 = 110, height 80 - 30 + 2 * 5 = 60.
    expect([png.width, png.height]).toEqual([110, 60]);
    expect(png.rgb(0, 0)).toEqual([0x21, 0x96, 0xf3]);
    expect(png.rgb(109, 0)).toEqual([0x21, 0x96, 0xf3]);
    // The stroke starts 5 px in from the top left corner of the export.
    expect(png.rgb(5, 5)).toEqual([0xf4, 0x43, 0x36]);
  });

  it('is empty until drawn and again after clear, which also tells listeners', async () => {
    const { canvas, controller } = await showPad();
    const heard = vi.fn();
    controller.addListener(heard);
    expect(controller.isEmpty()).toBe(true);
    expect(await controller.toPngBase64()).toBeUndefined();
    strokeCanvas(canvas, [
      [50, 50],
      [90, 60],
    ]);
    // Listeners hear the end of a stroke, not its separate points.
    expect(heard).toHaveBeenCalledTimes(1);
    controller.clear();
    expect(heard).toHaveBeenCalledTimes(2);
    expect(controller.isEmpty()).toBe(true);
    expect(await controller.toPngBytes()).toBeUndefined();
  });

  it('keeps its strokes while the pad is taken off the screen and shown again', async () => {
    const controller = new SignaturePadController();
    const first = await showPad(controller);
    strokeCanvas(first.canvas, [
      [10, 10],
      [60, 40],
    ]);
    await first.screen.unmount();
    expect(controller.isEmpty()).toBe(false);
    // Mounting replays the stored strokes into the new canvas. Without that, the next finished
    // stroke would replace them, and the last export would be 20 wide.
    const second = await showPad(controller);
    const base64 = await controller.toPngBase64();
    const png = await decode(Uint8Array.from(atob(base64!), (c) => c.charCodeAt(0)));
    expect([png.width, png.height]).toEqual([60, 40]);
    // Drawing on again adds to the same signature.
    strokeCanvas(second.canvas, [
      [200, 150],
      [210, 160],
    ]);
    // The box now spans x from 10 to 210: 200 + 2 * 5 = 210.
    expect((await decode((await controller.toPngBytes())!)).width).toBe(210);
  });
});
