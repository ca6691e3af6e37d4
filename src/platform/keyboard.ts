import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { useSyncExternalStore } from 'react';
import { platform, registerFacility } from './platform';

/** Whether the on-screen keyboard covers part of the screen. */
export interface KeyboardWatch {
  isShown(): boolean;
  /** Calls `listener` whenever the answer changes; returns the unsubscribe. */
  subscribe(listener: (shown: boolean) => void): () => void;
}

declare module './platform' {
  interface Facilities {
    keyboard: KeyboardWatch;
  }
}

/** Keeps the answer and tells the listeners when it changes. */
abstract class Watch implements KeyboardWatch {
  private shown = false;
  private readonly listeners = new Set<(shown: boolean) => void>();

  isShown(): boolean {
    return this.shown;
  }

  protected set(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    for (const l of [...this.listeners]) l(shown);
  }

  protected abstract start(): void;
  protected abstract stop(): void;

  subscribe(listener: (shown: boolean) => void): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start();
    return () => {
      if (this.listeners.delete(listener) && this.listeners.size === 0) this.stop();
    };
  }
}

/** The part of the keyboard plugin used here. */
export interface KeyboardEvents {
  addListener(
    event: 'keyboardWillShow' | 'keyboardWillHide',
    listener: (info?: { keyboardHeight: number }) => void,
  ): Promise<PluginListenerHandle>;
}

/** On a device: the keyboard plugin reports the keyboard as it opens and closes. */
export class NativeKeyboardWatch extends Watch {
  private handles: Array<Promise<PluginListenerHandle>> = [];

  constructor(private readonly plugin: KeyboardEvents = Keyboard) {
    super();
  }

  protected start(): void {
    this.handles = [
      this.plugin.addListener('keyboardWillShow', (info) => this.set((info?.keyboardHeight ?? 1) > 0)),
      this.plugin.addListener('keyboardWillHide', () => this.set(false)),
    ];
  }

  protected stop(): void {
    for (const h of this.handles) void h.then((x) => x.remove());
    this.handles = [];
  }
}

/** The heights the web decision reads. */
export interface ViewportSource {
  /** Height of the layout viewport in CSS pixels (the keyboard does not change it). */
  layoutHeight(): number;
  /** Height of the visual viewport in CSS pixels and its pinch-zoom scale. */
  visual(): { height: number; scale: number } | undefined;
  /** Calls `listener` when the visual viewport changes size; returns the unsubscribe. */
  onResize(listener: () => void): () => void;
}

/** A browser's bars come and go by less than this; a keyboard takes more. */
export const keyboardMinHeight = 150;

/**
 * On the web the keyboard shrinks the visual viewport while the layout viewport keeps its
 * height. Pinch zoom shrinks it too, by its scale, so the visual height is taken at scale 1.
 */
export function keyboardCoversWeb(layoutHeight: number, visual: { height: number; scale: number }): boolean {
  return layoutHeight - visual.height * visual.scale > keyboardMinHeight;
}

export const browserViewport: ViewportSource = {
  // Not the root element's height: reading that lays the page out at once.
  layoutHeight: () => window.innerHeight,
  visual: () => window.visualViewport ?? undefined,
  onResize: (listener) => {
    const vv = window.visualViewport;
    vv?.addEventListener('resize', listener);
    return () => vv?.removeEventListener('resize', listener);
  },
};

export class WebKeyboardWatch extends Watch {
  private off?: () => void;

  constructor(private readonly viewport: ViewportSource = browserViewport) {
    super();
  }

  private measure = (): void => {
    const visual = this.viewport.visual();
    this.set(visual ? keyboardCoversWeb(this.viewport.layoutHeight(), visual) : false);
  };

  protected start(): void {
    this.off = this.viewport.onResize(this.measure);
    // Measured after the frame that mounts the listener, not in the middle of drawing it.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => this.off && this.measure());
    else this.measure();
  }

  protected stop(): void {
    this.off?.();
    this.off = undefined;
  }
}

/** Test fake: the keyboard shows while `shown` is set with `set`. */
export class FakeKeyboard extends Watch {
  protected start(): void {}
  protected stop(): void {}
  show(shown: boolean): void {
    this.set(shown);
  }
}

registerFacility('keyboard', () =>
  Capacitor.isNativePlatform() ? new NativeKeyboardWatch() : new WebKeyboardWatch(),
);

/** Whether the on-screen keyboard shows; the component redraws when it opens or closes. */
export function useKeyboardShown(): boolean {
  const watch = platform.keyboard;
  return useSyncExternalStore(
    (onChange) => watch.subscribe(onChange),
    () => watch.isShown(),
  );
}
