/*
 * Plays network videos behind one interface, with a version over the browser's video element and a
 * scripted one for tests. A player keeps its state in a `value` object that is replaced on each
 * change, after which listeners are called with no argument and can read `value` again. Loading
 * starts with `initialize`, not with construction. The view only places the player's picture in
 * the page and does not dispose the player.
 */
import { useLayoutEffect, useRef } from 'react';
import { registerFacility } from './platform';

export interface VideoPlayerValue {
  isInitialized: boolean;
  isPlaying: boolean;
  /** Width over height once initialised; 1 before. */
  aspectRatio: number;
  /** Set when the video could not be loaded or played. */
  errorDescription?: string;
}

/** A player for one network video: initialise, play, pause, loop and volume, with listeners. */
export interface VideoPlayer {
  readonly value: VideoPlayerValue;
  /** Resolves once the video can be shown; rejects when it cannot be loaded. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  setLooping(looping: boolean): void;
  setVolume(volume: number): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Stops loading and frees the media; the player is unusable afterwards. */
  dispose(): void;
  /** Shows the picture inside `host`; the returned function takes it out again. */
  attach(host: HTMLElement): () => void;
}

export interface VideoPlayers {
  network(url: string): VideoPlayer;
}

declare module './platform' {
  interface Facilities {
    videoPlayers: VideoPlayers;
  }
}

abstract class ListenedPlayer {
  private listeners = new Set<() => void>();
  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
  protected changed(): void {
    // The copy fixes who is called in this round, so a listener may remove itself or add another
    // while running.
    for (const l of [...this.listeners]) l();
  }
}

/** The browser's video element. */
export class HtmlVideoPlayer extends ListenedPlayer implements VideoPlayer {
  private readonly element: HTMLVideoElement;
  private initializing?: Promise<void>;
  private _value: VideoPlayerValue = { isInitialized: false, isPlaying: false, aspectRatio: 1 };

  constructor(private readonly url: string) {
    super();
    const v = document.createElement('video');
    v.playsInline = true;
    v.preload = 'auto';
    v.style.width = '100%';
    v.style.height = '100%';
    v.style.display = 'block';
    // Read from the element rather than the event, so one handler serves all three: at the natural
    // end `ended` is true and playing turns false.
    const update = () => this.update({ isPlaying: !v.paused && !v.ended });
    v.addEventListener('play', update);
    v.addEventListener('pause', update);
    v.addEventListener('ended', update);
    v.addEventListener('volumechange', () => this.changed());
    this.element = v;
  }

  get value(): VideoPlayerValue {
    return this._value;
  }

  private update(change: Partial<VideoPlayerValue>): void {
    this._value = { ...this._value, ...change };
    this.changed();
  }

  initialize(): Promise<void> {
    // Repeated calls share one promise and one load. The promise is kept after a failure too, so a
    // later call gets the same rejection.
    this.initializing ??= new Promise<void>((resolve, reject) => {
      const v = this.element;
      const ready = () => {
        // Whichever event comes first removes the other's handler, so loading has a single
        // outcome.
        v.removeEventListener('error', failed);
        // A 1920 by 1080 video gives about 1.78; a source with no picture reports 0 by 0 and gets
        // 1, avoiding a division by zero.
        const ratio = v.videoWidth > 0 && v.videoHeight > 0 ? v.videoWidth / v.videoHeight : 1;
        this.update({ isInitialized: true, aspectRatio: ratio });
        resolve();
      };
      const failed = () => {
        v.removeEventListener('loadeddata', ready);
        const description = v.error?.message || 'The video could not be loaded';
        this.update({ errorDescription: description });
        reject(new Error(description));
      };
      // Handlers go on before the source is set, so neither event can be missed.
      v.addEventListener('loadeddata', ready, { once: true });
      v.addEventListener('error', failed, { once: true });
      v.src = this.url;
      v.load();
    });
    return this.initializing;
  }

  async play(): Promise<void> {
    try {
      // A refused start, such as one blocked by the autoplay policy, is reported through `value`;
      // the returned promise still resolves, so callers must check `errorDescription`.
      await this.element.play();
    } catch (error) {
      this.update({ isPlaying: false, errorDescription: String(error) });
    }
  }

  pause(): void {
    this.element.pause();
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  setVolume(volume: number): void {
    // The element throws for volumes outside 0 to 1, so 1.5 becomes 1 and -0.2 becomes 0.
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  dispose(): void {
    const v = this.element;
    v.pause();
    // Removing the attribute alone does not unload the video; the `load` call after it makes the
    // element drop its media.
    v.removeAttribute('src');
    v.load();
    v.remove();
  }

  attach(host: HTMLElement): () => void {
    // A player has one element, so attaching to a second host moves the picture out of the first.
    host.appendChild(this.element);
    return () => this.element.remove();
  }
}

/** A scripted player for tests: `finishLoading` / `failLoading` settle its initialisation. */
export class FakeVideoPlayer extends ListenedPlayer implements VideoPlayer {
  value: VideoPlayerValue = { isInitialized: false, isPlaying: false, aspectRatio: 1 };
  looping = false;
  volume = 0;
  disposed = false;
  /**
   * Set by `initialize`; until then the finish and fail methods change `value` but settle nothing.
   */
  private settle?: { resolve: () => void; reject: (e: Error) => void };

  constructor(readonly url: string) {
    super();
  }

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }
  finishLoading(aspectRatio = 16 / 9): void {
    this.value = { ...this.value, isInitialized: true, aspectRatio };
    this.changed();
    this.settle?.resolve();
  }
  failLoading(): void {
    this.value = { ...this.value, errorDescription: 'not found' };
    this.changed();
    this.settle?.reject(new Error('not found'));
  }
  async play(): Promise<void> {
    this.value = { ...this.value, isPlaying: true };
    this.changed();
  }
  pause(): void {
    this.value = { ...this.value, isPlaying: false };
    this.changed();
  }
  setLooping(looping: boolean): void {
    this.looping = looping;
  }
  setVolume(volume: number): void {
    this.volume = volume;
  }
  dispose(): void {
    this.disposed = true;
  }
  attach(): () => void {
    return () => {};
  }
}

/** Hands out fake players and keeps them for the test to drive. */
export class FakeVideoPlayers implements VideoPlayers {
  readonly made: FakeVideoPlayer[] = [];
  network(url: string): FakeVideoPlayer {
    const p = new FakeVideoPlayer(url);
    this.made.push(p);
    return p;
  }
}

/** Shows a player's picture, sized by its parent. */
export function VideoPlayerView({ player, label }: { player: VideoPlayer; label: string }) {
  const host = useRef<HTMLDivElement>(null);
  // The returned detach is the effect's cleanup, so a new player replaces the old picture before
  // the browser paints.
  useLayoutEffect(() => player.attach(host.current!), [player]);
  return <div ref={host} role="img" aria-label={label} style={{ width: '100%', height: '100%' }} />;
}

registerFacility('videoPlayers', () => ({ network: (url: string) => new HtmlVideoPlayer(url) }));
