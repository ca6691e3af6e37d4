import { useLayoutEffect, useReducer, useState } from 'react';

/**
 * The data and handlers of one page or popup, apart from its JSX. Data changes only inside
 * `setState`, which redraws; after `dispose`, `setState` does nothing, so a reply that lands
 * after the page closed cannot touch it.
 */
export abstract class State<P = object> {
  widget: P;
  private _mounted = false;
  private _disposed = false;
  private _redraw?: () => void;

  constructor(props: P) {
    this.widget = props;
  }

  get mounted(): boolean {
    return this._mounted && !this._disposed;
  }

  /** Runs once, when the page is first shown. */
  initState(): void {}

  /** Runs once, when the page goes away for good. */
  dispose(): void {}

  setState(change?: () => void): void {
    if (this._disposed) return;
    change?.();
    this._redraw?.();
  }

  /** Wires a state to a redraw function outside React (state-class tests). */
  static attach<S extends State<unknown>>(state: S, redraw: () => void = () => {}): S {
    const s = state as unknown as State;
    s._redraw = redraw;
    if (!s._mounted) {
      s._mounted = true;
      s.initState();
    }
    return state;
  }

  /** Ends a state outside React (state-class tests). */
  static detach(state: State<unknown>): void {
    const s = state as unknown as State;
    if (s._disposed) return;
    s._disposed = true;
    s.dispose();
  }
}

type StateClass<S, P> = new (props: P) => S;

/**
 * Makes the page's state once and keeps it for the page's life. Under StrictMode React
 * unmounts and remounts an effect at once; the dispose is deferred a microtask so that this
 * rehearsal neither disposes the state nor runs `initState` twice.
 */
export function useWidgetState<S extends State<P>, P>(Ctor: StateClass<S, P>, props: P): S {
  const [state] = useState(() => new Ctor(props));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  state.widget = props;

  useLayoutEffect(() => {
    const s = state as unknown as { _pendingDispose?: boolean };
    s._pendingDispose = false;
    State.attach(state as unknown as State<unknown>, redraw as () => void);
    return () => {
      s._pendingDispose = true;
      queueMicrotask(() => {
        if (s._pendingDispose) State.detach(state);
      });
    };
  }, [state]);

  return state;
}
