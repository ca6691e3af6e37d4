/**
 * One finger stroke through the given points of a canvas (its own coordinates): synthetic pointer
 * events, pressed from the first point and lifted at the last, as a signature pad receives them.
 */
export function strokeCanvas(canvas: HTMLCanvasElement, points: Array<[number, number]>): void {
  const r = canvas.getBoundingClientRect();
  points.forEach(([x, y], i) => {
    const type = i === 0 ? 'pointerdown' : i === points.length - 1 ? 'pointerup' : 'pointermove';
    canvas.dispatchEvent(
      new PointerEvent(type, {
        clientX: r.left + x,
        clientY: r.top + y,
        buttons: type === 'pointerup' ? 0 : 1,
        pointerId: 1,
        bubbles: true,
        cancelable: true,
      }),
    );
  });
}
