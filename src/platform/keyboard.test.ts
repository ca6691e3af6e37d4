/*
 * Drives both keyboard watches by hand through fakes of their inputs, and checks the web's height
 * rule on its own. The fakes call their listeners synchronously, so a change can be checked right
 * after it is emitted. Both suites end by checking that the last unsubscribe lets go of the
 * source.
 */
import { describe, expect, it } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  NativeKeyboardWatch,
  WebKeyboardWatch,
  keyboardCoversWeb,
  type KeyboardEvents,
  type ViewportSource,
} from './keyboard';

/**
 * Holds one listener per event name, so a second registration under the same name would replace
 * the first.
 */
class FakePlugin implements KeyboardEvents {
  listeners = new Map<string, (info?: { keyboardHeight: number }) => void>();
  addListener(event: string, listener: (info?: { keyboardHeight: number }) => void) {
    this.listeners.set(event, listener);
    return Promise.resolve<PluginListenerHandle>({
      remove: () => {
        this.listeners.delete(event);
        return Promise.resolve();
      },
    });
  }
  emit(event: string, info?: { keyboardHeight: number }) {
    this.listeners.get(event)?.(info);
  }
}

class FakeViewport implements ViewportSource {
  visualHeight = 844;
  scale = 1;
  private listeners = new Set<() => void>();
  constructor(public layout = 844) {}
  layoutHeight() {
    return this.layout;
  }
  visual() {
    return { height: this.visualHeight, scale: this.scale };
  }
  onResize(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * Stores both values before calling the listeners, because they read them back through visual().
   */
  resize(visualHeight: number, scale = 1) {
    this.visualHeight = visualHeight;
    this.scale = scale;
    for (const l of this.listeners) l();
  }
  get listening() {
    return this.listeners.size;
  }
}

describe('keyboard on a device', () => {
  it('follows the plugin: shown from will-show until will-hide', async () => {
    const plugin = new FakePlugin();
    const watch = new NativeKeyboardWatch(plugin);
    const seen: boolean[] = [];
    const stop = watch.subscribe((shown) => seen.push(shown));
    expect(watch.isShown()).toBe(false);
    plugin.emit('keyboardWillShow', { keyboardHeight: 310 });
    expect(watch.isShown()).toBe(true);
    // A second will-show changes the height alone: the answer stays true, so seen gets no second
    // entry.
    plugin.emit('keyboardWillShow', { keyboardHeight: 290 });
    plugin.emit('keyboardWillHide');
    expect(watch.isShown()).toBe(false);
    // A keyboard of no height (a hardware keyboard's bar) covers nothing.
    plugin.emit('keyboardWillShow', { keyboardHeight: 0 });
    expect(seen).toEqual([true, false]);
    stop();
    // Each handle is removed in a promise callback, so the listeners outlive stop() until the
    // microtasks have run.
    await Promise.resolve();
    await Promise.resolve();
    expect(plugin.listeners.size).toBe(0);
  });
});

describe('keyboard on the web', () => {
  // Columns are layout height, visual height, scale and expected answer. Zoomed in with a
  // keyboard, 844 - 260 * 2 = 324 is over 150; the browser bar takes only 844 - 790 = 54.
  it.each([
    ['no keyboard', 844, 844, 1, false],
    ['a keyboard takes the lower part', 844, 520, 1, true],
    ['pinch zoom shrinks the visual viewport by its scale only', 844, 422, 2, false],
    ['the browser bar comes and goes', 844, 790, 1, false],
    ['a keyboard while zoomed in', 844, 260, 2, true],
  ])('%s', (_name, layout, visual, scale, shown) => {
    expect(keyboardCoversWeb(layout, { height: visual, scale })).toBe(shown);
  });

  it('decides on every resize of the visual viewport and stops listening when nobody asks', () => {
    const viewport = new FakeViewport();
    viewport.visualHeight = 500;
    const watch = new WebKeyboardWatch(viewport);
    const seen: boolean[] = [];
    // The first answer arrives during this call only where requestAnimationFrame is missing;
    // otherwise it is measured a frame later.
    const stop = watch.subscribe((shown) => seen.push(shown));
    // Measured when the first listener comes: a keyboard already open counts.
    expect(watch.isShown()).toBe(true);
    viewport.resize(844);
    viewport.resize(520);
    viewport.resize(422, 2);
    expect(seen).toEqual([true, false, true, false]);
    stop();
    expect(viewport.listening).toBe(0);
  });
});
