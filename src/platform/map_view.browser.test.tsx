import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { loadMarkerIcon, type MapController, type MapMarker, type MapViewProps } from './map_view';
import { pinAnchor, roundAnchor } from './map_view_markers';
import { SvgMapView } from './map_view_svg';
import { svgMapOffsetOf } from './map_view_testing';

const camera = { target: { latitude: 28.7041, longitude: 77.1025 }, zoom: 4.2 };

async function show(props: Partial<MapViewProps> = {}) {
  const screen = await render(
    <div style={{ width: 390, height: 600 }}>
      <SvgMapView initialCamera={camera} {...props} />
    </div>,
  );
  const map = screen.getByRole('application', { name: 'Map' });
  await expect.element(map).toHaveAttribute('width', '390');
  return { screen, map, el: map.element() };
}

describe('SVG map', () => {
  it('hands a tap on a point back as that point', async () => {
    const onTap = vi.fn();
    const { map, el } = await show({ onTap });
    await map.click({ position: svgMapOffsetOf(el, 19.076, 72.8777) });
    expect(onTap).toHaveBeenCalledTimes(1);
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
    const events = [
      ['pointerdown', 200, 300],
      ['pointermove', 230, 300],
      ['pointermove', 260, 300],
      ['pointerup', 260, 300],
    ] as const;
    for (const [type, x, y] of events)
      el.dispatchEvent(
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
    expect(last.target.longitude).toBeLessThan(camera.target.longitude);
    await vi.waitFor(() => expect(Number(el.getAttribute('data-lng'))).toBeCloseTo(last.target.longitude, 6));
  });

  it('shows one marker per id, the last one given, and reports marker taps', async () => {
    const onMarkerTap = vi.fn();
    const onTap = vi.fn();
    const markers: MapMarker[] = [
      { id: 'Origin', position: { latitude: 28.7, longitude: 77.1 } },
      { id: 'Destination', position: { latitude: 19.0, longitude: 72.8 } },
      { id: 'Destination', position: { latitude: 13.08, longitude: 80.27 } },
    ];
    const { screen, el } = await show({ markers, onMarkerTap, onTap });
    await expect.element(screen.getByRole('img', { name: 'Origin' })).toBeInTheDocument();
    expect(el.querySelectorAll('[data-marker-id="Destination"]')).toHaveLength(1);
    const at = svgMapOffsetOf(el, 13.08, 80.27);
    // The pin stands above its point; tap its head.
    await screen.getByRole('application').click({ position: { x: at.x, y: at.y - 20 } });
    expect(onMarkerTap).toHaveBeenCalledWith('Destination');
    expect(onTap).not.toHaveBeenCalled();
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
    expect(line.getAttribute('stroke')).toBe('rgb(25, 64, 137)');
    expect(line.getAttribute('stroke-linecap')).toBe('butt');
    expect(el.querySelector('[data-polyline-id="hidden"]')).toBeNull();
    const circle = el.querySelector('[data-circle-id="c"]')!;
    // 50 km at zoom 4.2 near 28.7° N is a little over 3 pixels.
    expect(Number(circle.getAttribute('r'))).toBeGreaterThan(2.5);
    expect(Number(circle.getAttribute('fill-opacity'))).toBeCloseTo(0.25, 2);
    expect(el.querySelector('[data-polygon-id="p"]')!.getAttribute('d')).toMatch(/^M.*L.*L.*Z$/);
  });

  it('draws land from the world outlines and takes style and camera from its controller', async () => {
    let controller: MapController | undefined;
    const onCameraMove = vi.fn();
    const { screen, el } = await show({ onMapCreated: (c) => (controller = c), onCameraMove });
    await vi.waitFor(() => expect(el.querySelector('path')!.getAttribute('d')!.length).toBeGreaterThan(1000));
    const box = el.parentElement!;
    controller!.setMapStyle(
      '[{"featureType":"water","elementType":"geometry","stylers":[{"color":"#123456"}]}]',
    );
    await vi.waitFor(() => expect(box.style.background).toBe('rgb(18, 52, 86)'));
    controller!.setMapStyle('not json');
    await vi.waitFor(() => expect(box.style.background).not.toBe('rgb(18, 52, 86)'));
    await userEvent.click(screen.getByRole('button', { name: 'Zoom in' }));
    expect(controller!.getCamera().zoom).toBe(5);
    controller!.moveCamera({ target: { latitude: 12.97, longitude: 77.59 }, zoom: 30 });
    await vi.waitFor(() => expect(el.getAttribute('data-zoom')).toBe('19'));
    expect(onCameraMove).toHaveBeenCalledTimes(2);
  });

  it('stands every marker icon on its point: a pin by its tip, a round icon by its centre', async () => {
    const image = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg"/>');
    const markers: MapMarker[] = [
      {
        id: 'Origin',
        position: { latitude: 26.9124, longitude: 75.7873 },
        icon: { url: image, width: 38.4, height: 38.4, anchor: roundAnchor },
      },
      {
        id: 'Destination',
        position: { latitude: 19.076, longitude: 72.8777 },
        icon: { url: image, width: 38.4, height: 51.2, anchor: pinAnchor },
      },
    ];
    const { el } = await show({ markers });
    const box = el.getBoundingClientRect();
    const drawn = (id: string) => el.querySelector(`[data-marker-id="${id}"] image`)!.getBoundingClientRect();
    // Within a pixel: the offsets are rounded to whole pixels.
    const near = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThanOrEqual(1);
    const origin = drawn('Origin');
    const o = svgMapOffsetOf(el, 26.9124, 75.7873);
    near(origin.left + origin.width / 2 - box.left, o.x);
    near(origin.top + origin.height / 2 - box.top, o.y);
    const pin = drawn('Destination');
    const d = svgMapOffsetOf(el, 19.076, 72.8777);
    near(pin.left + pin.width / 2 - box.left, d.x);
    near(pin.bottom - box.top, d.y);
  });

  it("anchors the app's own marker images by their shape", async () => {
    const round = await loadMarkerIcon('images/loc1.png', 2.5);
    const pin = await loadMarkerIcon('images/pin.png', 2.5);
    expect(round).toMatchObject({ width: 38.4, height: 38.4, anchor: roundAnchor });
    expect(pin).toMatchObject({ width: 38.4, height: 51.2, anchor: pinAnchor });
  });

  it('names places by zoom and draws finer outlines closer in', async () => {
    let controller: MapController | undefined;
    const { el } = await show({ onMapCreated: (c) => (controller = c) });
    const names = () => [...el.querySelectorAll('.svg-map-labels text')].map((t) => t.textContent);
    const land = () => el.querySelector('path')!.getAttribute('d')!.length;
    await vi.waitFor(() => expect(names()).toContain('Mumbai'));
    await vi.waitFor(() => expect(land()).toBeGreaterThan(1000));
    const coarse = land();
    // Noida is not the largest place of its state: named only closer in.
    expect(names()).not.toContain('Noida');
    controller!.moveCamera({ target: { latitude: 28.6, longitude: 77.3 }, zoom: 9 });
    await vi.waitFor(() => expect(names()).toEqual(expect.arrayContaining(['Delhi', 'Noida'])));
    await vi.waitFor(() => expect(land()).toBeGreaterThan(coarse));
  });
});
