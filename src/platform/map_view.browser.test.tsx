/*
 * Runs the SVG map in a browser, since the checks need real layout, hit testing and canvas pixels.
 * The map tests open it through show(), turn coordinates into offsets with svgMapOffsetOf, and
 * then inspect elements, sample the marker canvas through paintedAt or press at that offset. Many
 * expected numbers rest on the 390 by 600 box and the opening camera at zoom 4.2, so changing
 * either shifts them. Results that may come after a later redraw or load are polled with
 * vi.waitFor; an assertion without a wait demands that the effect is already there.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { loadMarkerIcon, type MapController, type MapMarker, type MapViewProps } from './map_view';
import { pinAnchor, roundAnchor } from './map_view_markers';
import { SvgMapView } from './map_view_svg';
import { svgMapOffsetOf } from './map_view_testing';

const camera = { target: { latitude: 28.7041, longitude: 77.1025 }, zoom: 4.2 };

/**
 * The props are spread after initialCamera, so a test may pass its own camera.
 */
async function show(props: Partial<MapViewProps> = {}) {
  const screen = await render(
    <div style={{ width: 390, height: 600 }}>
      <SvgMapView initialCamera={camera} {...props} />
    </div>,
  );
  const map = screen.getByRole('application', { name: 'Map' });
  // The map shows once it knows its size.
  await expect.element(map).toBeVisible();
  // A width of 390 shows that the map has measured its box; offsets taken before that would not
  // match what is drawn.
  expect(map.element().querySelector('svg')!.getAttribute('width')).toBe('390');
  return { screen, map, el: map.element() };
}

/** The colour the marker layer painted at a point of the map, as [r, g, b, a]. */
function paintedAt(el: Element, p: { x: number; y: number }): number[] {
  const canvas = el.querySelector('canvas')!;
  // Canvas pixels per CSS pixel. On a canvas twice as wide as its box the ratio is 2, and a point
  // at x = 100 is read from column 200.
  const ratio = canvas.width / canvas.getBoundingClientRect().width;
  const data = canvas
    .getContext('2d')!
    .getImageData(Math.round(p.x * ratio), Math.round(p.y * ratio), 1, 1).data;
  return [...data];
}

/**
 * Thresholds rather than one exact colour, so the default pin and the pure red squares used below
 * both pass. A point counts as clear only when its alpha is 0, meaning that nothing was painted
 * there.
 */
const red = ([r, g, b, a]: number[]) => a > 200 && r > 200 && g < 100 && b < 100;
const clear = (px: number[]) => px[3] === 0;

describe('SVG map', () => {
  it('hands a tap on a point back as that point', async () => {
    const onTap = vi.fn();
    const { map, el } = await show({ onTap });
    await map.click({ position: svgMapOffsetOf(el, 19.076, 72.8777) });
    expect(onTap).toHaveBeenCalledTimes(1);
    // With 0 digits toBeCloseTo accepts a difference below 0.5 degrees, which is about six pixels
    // here and leaves room for rounding the press to whole pixels.
    const [p] = onTap.mock.calls[0] as [{ latitude: number; longitude: number }];
    // One screen pixel at zoom 4.2 is about 0.08 degrees.
    expect(p.latitude).toBeCloseTo(19.076, 0);
    expect(p.longitude).toBeCloseTo(72.8777, 0);
  });

  it('pans on a drag without taking it for a tap, and reports the camera', async () => {
    const onTap = vi.fn();
    const onCameraMove = vi.fn();
    const { el } = await show({ onTap, onCameraMove });
    const r = el.getBoundingClientRect();
    // One press that travels 60 px to the right in two steps, far enough that it must count as a
    // drag and not as a tap.
    const events = [
      ['pointerdown', 200, 300],
      ['pointermove', 230, 300],
      ['pointermove', 260, 300],
      ['pointerup', 260, 300],
    ] as const;
    const svg = el.querySelector('svg')!;
    for (const [type, x, y] of events)
      svg.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          pointerId: 1,
          clientX: r.left + x,
          clientY: r.top + y,
          isPrimary: true,
        }),
      );
    expect(onTap).not.toHaveBeenCalled();
    expect(onCameraMove).toHaveBeenCalled();
    const last = onCameraMove.mock.calls.at(-1)![0] as typeof camera;
    // Dragging to the right pulls land from the west into the middle, so the centre's longitude
    // falls.
    expect(last.target.longitude).toBeLessThan(camera.target.longitude);
    // The attribute may be written after the callback has run, so it is polled until it agrees
    // with the last reported camera.
    await vi.waitFor(() => expect(Number(el.getAttribute('data-lng'))).toBeCloseTo(last.target.longitude, 6));
  });

  it('paints one marker per id, the last one given, and a tap within a finger of it takes it', async () => {
    const onMarkerTap = vi.fn();
    const onTap = vi.fn();
    // Two entries share the id Destination. The later one, at 13.08, 80.27, must win, and the spot
    // of the earlier one must stay unpainted.
    const markers: MapMarker[] = [
      { id: 'Origin', position: { latitude: 28.7, longitude: 77.1 } },
      { id: 'Destination', position: { latitude: 19.0, longitude: 72.8 } },
      { id: 'Destination', position: { latitude: 13.08, longitude: 80.27 } },
    ];
    const { screen, el } = await show({ markers, onMarkerTap, onTap });
    const at = svgMapOffsetOf(el, 13.08, 80.27);
    const before = svgMapOffsetOf(el, 19.0, 72.8);
    // The default pin stands on its tip, its head 24 px above the point.
    await vi.waitFor(() => expect(red(paintedAt(el, { x: at.x, y: at.y - 24 }))).toBe(true));
    // Checked only after the other pin was seen red; on a canvas not yet painted this would pass
    // without proving anything.
    expect(clear(paintedAt(el, { x: before.x, y: before.y - 24 }))).toBe(true);
    // Three entries were given, but the repeated id leaves two markers.
    expect(el.querySelector('canvas')!.getAttribute('data-marker-count')).toBe('2');
    // One element for every marker: the page does not grow with them.
    expect(el.querySelectorAll('canvas')).toHaveLength(1);

    const map = screen.getByRole('application');
    // 20 px to the right of the pin's middle: outside the drawn pin, inside a finger's reach.
    await map.click({ position: { x: at.x + 20, y: at.y - 18 } });
    expect(onMarkerTap).toHaveBeenCalledWith('Destination');
    expect(onTap).not.toHaveBeenCalled();
    // At 40 px the press is out of the marker's reach and falls to the map: onMarkerTap stays at
    // one call and onTap gets its first.
    await map.click({ position: { x: at.x + 40, y: at.y - 18 } });
    expect(onMarkerTap).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('names the markers in view to assistive technology, and a press on one is a tap', async () => {
    const onMarkerTap = vi.fn();
    const markers: MapMarker[] = [
      { id: 'sourcePin', position: { latitude: 28.7, longitude: 77.1 }, title: 'Start Location, Delhi' },
      {
        id: 'Driver Location[0]',
        position: { latitude: 19.0, longitude: 72.8 },
        title: 'Driver Location1, 10:00 05-March-2021',
      },
      // Far off the screen: not in view, not listed.
      {
        id: 'Driver Location[1]',
        position: { latitude: -33.9, longitude: 151.2 },
        title: 'Driver Location2',
      },
    ];
    const { screen } = await show({ markers, onMarkerTap });
    const list = screen.getByRole('list', { name: 'Map markers' });
    await expect.element(list.getByRole('button', { name: 'Start Location, Delhi' })).toBeInTheDocument();
    expect(list.getByRole('button').all()).toHaveLength(2);
    await expect.element(screen.getByRole('application')).toHaveAccessibleDescription('2 markers in view');
    // click() on the element goes straight to the button, wherever it is placed, so this covers
    // activation by assistive technology rather than a finger on the map.
    (
      list.getByRole('button', { name: 'Driver Location1, 10:00 05-March-2021' }).element() as HTMLElement
    ).click();
    // The tap reports the marker's id, not the title that names the button.
    expect(onMarkerTap).toHaveBeenCalledWith('Driver Location[0]');
  });

  it('draws the place names under the shapes, and the centre of a circle too small to see', async () => {
    let controller: MapController | undefined;
    const fence = {
      id: 'myCircle',
      center: { latitude: 22, longitude: 78 },
      radius: 1000,
      strokeColor: 0xffea3730,
      strokeWidth: 10,
      fillColor: 0x40ea3730,
    };
    const { el } = await show({ circles: [fence], onMapCreated: (c) => (controller = c) });
    // SVG paints in document order, so what comes later lies on top. The FOLLOWING bit is set when
    // the circle comes after the labels, which keeps the names beneath the shapes.
    const labels = el.querySelector('.svg-map-labels')!;
    const circle = el.querySelector('[data-circle-id="myCircle"]')!;
    expect(labels.compareDocumentPosition(circle) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // 1 km at zoom 4.2 is a tenth of a pixel: the centre dot shows where the fence is.
    const dot = () => el.querySelector('[data-circle-centre="myCircle"]');
    expect(Number(circle.getAttribute('r'))).toBeLessThan(1);
    expect(dot()).not.toBeNull();
    const centre = svgMapOffsetOf(el, 22, 78);
    expect(Math.abs(Number(dot()!.getAttribute('cx')) - centre.x)).toBeLessThanOrEqual(1);
    // At zoom 12 the same 1 km radius is about 28 pixels, large enough to see, so the dot must go.
    controller!.moveCamera({ target: fence.center, zoom: 12 });
    await vi.waitFor(() => expect(dot()).toBeNull());
  });

  it('draws lines, circles and polygons in their colours, hides invisible lines', async () => {
    const { el } = await show({
      polylines: [
        {
          id: 'line1',
          points: [camera.target, { latitude: 19, longitude: 72.8 }],
          color: 0xff194089,
          width: 3,
        },
        {
          id: 'hidden',
          points: [camera.target, { latitude: 13, longitude: 80 }],
          color: 0xff000000,
          width: 3,
          visible: false,
        },
      ],
      circles: [
        {
          id: 'c',
          center: camera.target,
          radius: 50000,
          strokeColor: 0xffea3730,
          strokeWidth: 2,
          fillColor: 0x40ea3730,
        },
      ],
      polygons: [
        {
          id: 'p',
          points: [
            { latitude: 20, longitude: 75 },
            { latitude: 22, longitude: 78 },
            { latitude: 19, longitude: 79 },
          ],
          strokeColor: 0xff194089,
          strokeWidth: 2,
          fillColor: 0x33194089,
        },
      ],
    });
    const line = el.querySelector('[data-polyline-id="line1"]')!;
    // Colours are written as 0xAARRGGBB: in 0xff194089 the bytes 19, 40 and 89 are 25, 64 and 137,
    // and ff is full opacity.
    expect(line.getAttribute('stroke')).toBe('rgb(25, 64, 137)');
    expect(line.getAttribute('stroke-linecap')).toBe('butt');
    // An invisible line leaves no element at all, rather than a hidden one.
    expect(el.querySelector('[data-polyline-id="hidden"]')).toBeNull();
    const circle = el.querySelector('[data-circle-id="c"]')!;
    // 50 km at zoom 4.2 near 28.7° N is a little over 3 pixels.
    expect(Number(circle.getAttribute('r'))).toBeGreaterThan(2.5);
    // The alpha byte becomes the opacity: 0x40 is 64, and 64 / 255 is about 0.251.
    expect(Number(circle.getAttribute('fill-opacity'))).toBeCloseTo(0.25, 2);
    // Three corners give one move and two lines, and the closing Z draws the last side.
    expect(el.querySelector('[data-polygon-id="p"]')!.getAttribute('d')).toMatch(/^M.*L.*L.*Z$/);
  });

  it('draws land from the world outlines and takes style and camera from its controller', async () => {
    let controller: MapController | undefined;
    const onCameraMove = vi.fn();
    const { screen, el } = await show({ onMapCreated: (c) => (controller = c), onCameraMove });
    // The outlines arrive after the map is shown, so the path is polled until its data is long
    // enough to hold real land.
    await vi.waitFor(() => expect(el.querySelector('path')!.getAttribute('d')!.length).toBeGreaterThan(1000));
    // A finger on land lands on the map's box: the browser never hit-tests the world's outlines.
    const r = el.getBoundingClientRect();
    const delhi = svgMapOffsetOf(el, 28.7041, 77.1025);
    // elementFromPoint takes window coordinates, hence the map's own left and top are added to the
    // offset.
    expect(document.elementFromPoint(r.left + delhi.x, r.top + delhi.y)).toBe(el.querySelector('svg'));
    const box = el as HTMLElement;
    // The water colour of the style becomes the box's background: #123456 is rgb(18, 52, 86).
    controller!.setMapStyle(
      '[{"featureType":"water","elementType":"geometry","stylers":[{"color":"#123456"}]}]',
    );
    await vi.waitFor(() => expect(box.style.background).toBe('rgb(18, 52, 86)'));
    // Text that is not JSON must not throw, and it drops the earlier style instead of leaving it
    // in force.
    controller!.setMapStyle('not json');
    await vi.waitFor(() => expect(box.style.background).not.toBe('rgb(18, 52, 86)'));
    // The button goes to the next whole level, from 4.2 to 5, and the controller reports it
    // without a wait.
    await userEvent.click(screen.getByRole('button', { name: 'Zoom in' }));
    expect(controller!.getCamera().zoom).toBe(5);
    // A zoom of 30 is beyond the limit and ends at 19.
    controller!.moveCamera({ target: { latitude: 12.97, longitude: 77.59 }, zoom: 30 });
    await vi.waitFor(() => expect(el.getAttribute('data-zoom')).toBe('19'));
    // One call for the button and one for moveCamera; neither the opening camera nor the two style
    // changes count as a move.
    expect(onCameraMove).toHaveBeenCalledTimes(2);
  });

  it('stands every marker icon on its point: a pin by its tip, a round icon by its centre', async () => {
    // The markup is encoded because a bare # in the colour would start the address's fragment and
    // cut the image short.
    const square = (colour: string) =>
      'data:image/svg+xml,' +
      encodeURIComponent(
        `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="${colour}"/></svg>`,
      );
    const markers: MapMarker[] = [
      {
        id: 'Origin',
        position: { latitude: 26.9124, longitude: 75.7873 },
        icon: { url: square('#ff0000'), width: 20, height: 20, anchor: roundAnchor },
      },
      {
        id: 'Destination',
        position: { latitude: 19.076, longitude: 72.8777 },
        icon: { url: square('#ff0000'), width: 20, height: 30, anchor: pinAnchor },
      },
    ];
    const { el } = await show({ markers });
    const o = svgMapOffsetOf(el, 26.9124, 75.7873);
    const d = svgMapOffsetOf(el, 19.076, 72.8777);
    // The round icon covers its point on every side; the pin lies wholly above its point.
    await vi.waitFor(() => expect(red(paintedAt(el, o))).toBe(true));
    // The round icon is 20 px wide and high, so it reaches 10 px from its point: samples at 8 px
    // are inside on each side, and the one 12 px below is outside.
    for (const [dx, dy] of [
      [-8, 0],
      [8, 0],
      [0, -8],
      [0, 8],
    ])
      expect(red(paintedAt(el, { x: o.x + dx, y: o.y + dy }))).toBe(true);
    expect(clear(paintedAt(el, { x: o.x, y: o.y + 12 }))).toBe(true);
    // The pin is 30 px high and ends at its point, so samples 3 and 27 px above are near its two
    // ends, while 3 px below must be empty.
    expect(red(paintedAt(el, { x: d.x, y: d.y - 3 }))).toBe(true);
    expect(red(paintedAt(el, { x: d.x, y: d.y - 27 }))).toBe(true);
    expect(clear(paintedAt(el, { x: d.x, y: d.y + 3 }))).toBe(true);
  });

  it("anchors the app's own marker images by their shape", async () => {
    const round = await loadMarkerIcon('images/loc1.png', 2.5);
    const pin = await loadMarkerIcon('images/pin.png', 2.5);
    // The image as wide as it is high gets the round anchor; the taller one, 38.4 by 51.2, gets
    // the pin's.
    expect(round).toMatchObject({ width: 38.4, height: 38.4, anchor: roundAnchor });
    expect(pin).toMatchObject({ width: 38.4, height: 51.2, anchor: pinAnchor });
  });

  it('names places by zoom and draws finer outlines closer in', async () => {
    let controller: MapController | undefined;
    const { el } = await show({ onMapCreated: (c) => (controller = c) });
    // Both helpers query the page on every call, so polling them sees elements that a redraw has
    // replaced.
    const names = () => [...el.querySelectorAll('.svg-map-labels text')].map((t) => t.textContent);
    const land = () => el.querySelector('path')!.getAttribute('d')!.length;
    await vi.waitFor(() => expect(names()).toContain('Mumbai'));
    await vi.waitFor(() => expect(land()).toBeGreaterThan(1000));
    // Taken only once land has been drawn; measured on an empty path, the baseline would let any
    // outline pass as finer. The length of the path data serves as the measure of detail.
    const coarse = land();
    // Noida is not the largest place of its state: named only closer in.
    expect(names()).not.toContain('Noida');
    controller!.moveCamera({ target: { latitude: 28.6, longitude: 77.3 }, zoom: 9 });
    await vi.waitFor(() => expect(names()).toEqual(expect.arrayContaining(['Delhi', 'Noida'])));
    await vi.waitFor(() => expect(land()).toBeGreaterThan(coarse));
  });

  it('shows a zoom tap at once and ends at the view of a map opened at the new zoom', async () => {
    let controller: MapController | undefined;
    const onMarkerTap = vi.fn();
    const markers: MapMarker[] = [
      { id: 'Origin', position: { latitude: 28.7, longitude: 77.1 } },
      { id: 'Stop', position: { latitude: 27.18, longitude: 78.02 } },
      { id: 'Destination', position: { latitude: 26.85, longitude: 80.95 } },
    ];
    const polylines = [
      {
        id: 'line1',
        points: markers.map((m) => m.position),
        color: 0xff194089,
        width: 3,
      },
    ];
    // Both maps get these same props, so any difference between them can only come from how they
    // reached the zoom.
    const props = { markers, polylines, onMarkerTap };
    const { screen, el } = await show({ ...props, onMapCreated: (c) => (controller = c) });
    const svg = el.querySelector('svg')!;
    const names = (map: Element) => [...map.querySelectorAll('.svg-map-labels text')].map((t) => t.textContent);
    await vi.waitFor(() => expect(names(el)).toContain('Mumbai'));
    const zoomIn = screen.getByRole('button', { name: 'Zoom in' }).element() as HTMLElement;
    // Two taps in one task: both shown before anything is drawn again.
    zoomIn.click();
    zoomIn.click();
    // No wait here or in the next checks: two presses from 4.2 give 5 and then 6, and the camera,
    // the attribute and the transform must all show it already.
    expect(controller!.getCamera().zoom).toBe(6);
    expect(el.getAttribute('data-zoom')).toBe('6');
    // Until the redraw, the drawing made for the old zoom is shown moved and scaled by this
    // matrix.
    expect(svg.style.transform).toMatch(/^matrix\(/);
    // The markers stand at the new zoom at once: a tap on one takes it before the redraw.
    const stop = svgMapOffsetOf(el, 27.18, 78.02);
    expect(red(paintedAt(el, { x: stop.x, y: stop.y - 24 }))).toBe(true);
    const r = el.getBoundingClientRect();
    // Dispatched by hand because a click through the test driver is asynchronous and would give
    // the redraw time to happen first.
    for (const type of ['pointerdown', 'pointerup'])
      svg.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          pointerId: 1,
          clientX: r.left + stop.x,
          clientY: r.top + stop.y - 18,
          isPrimary: true,
        }),
      );
    expect(onMarkerTap).toHaveBeenCalledWith('Stop');
    // The matrix is still set, which proves that the tap was answered before the redraw.
    expect(svg.style.transform).toMatch(/^matrix\(/);

    // An empty transform marks the redraw as done; comparing earlier would set a scaled drawing
    // against a fresh one.
    await vi.waitFor(() => expect(svg.style.transform).toBe(''));
    // A second map opened directly at the reached camera is the reference. Its own label keeps the
    // lookup by role from matching both maps.
    const opened = await render(
      <div style={{ width: 390, height: 600 }}>
        <SvgMapView initialCamera={controller!.getCamera()} label="Opened" {...props} />
      </div>,
    );
    const openedMap = opened.getByRole('application', { name: 'Opened' });
    await expect.element(openedMap).toBeVisible();
    const there = openedMap.element();
    await vi.waitFor(() => expect(names(there)).toEqual(names(el)));
    for (const attribute of ['data-lat', 'data-lng', 'data-zoom'])
      expect(there.getAttribute(attribute)).toBe(el.getAttribute(attribute));
    // Gathers what places the land, labels, route and markers, so one comparison catches a layer
    // that kept an offset or scale from the zoom steps.
    const drawn = (map: Element) => ({
      world: map.querySelector('svg > g > g')!.getAttribute('transform'),
      labels: [...map.querySelectorAll('.svg-map-labels > g')].map((g) => g.getAttribute('transform')),
      route: map.querySelector('[data-polyline-id="line1"]')!.getAttribute('d'),
      markers: map.querySelector('canvas')!.getAttribute('data-drawn'),
    });
    expect(drawn(el)).toEqual(drawn(there));
    // Compares the painted pixels as well. Both maps have the same box and camera, so an offset
    // worked out on the first is valid on the second.
    for (const m of markers) {
      const at = svgMapOffsetOf(el, m.position.latitude, m.position.longitude);
      expect(paintedAt(el, { x: at.x, y: at.y - 24 })).toEqual(paintedAt(there, { x: at.x, y: at.y - 24 }));
    }
  });
});
