import { Component, type ErrorInfo, type ReactNode } from 'react';
import { platform, registerFacility } from './platform';

export interface CrashDetails {
  /** What the app was doing. */
  reason?: string;
  stack?: string;
  /** Errors nothing handled; the rest are recorded as non-fatal. */
  fatal?: boolean;
}

export interface CrashRecord extends CrashDetails {
  error: unknown;
  at: number;
}

/** Crash reporting: every error that nothing else handles ends up here. */
export interface CrashReporter {
  setCollectionEnabled(enabled: boolean): void;
  recordError(error: unknown, details?: CrashDetails): void;
}

declare module './platform' {
  interface Facilities {
    crash: CrashReporter;
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * No crash service reaches this machine: records stay in memory and go to the console, fatal
 * ones as errors (so that end-to-end runs see them), the others as warnings.
 */
export class ConsoleCrashReporter implements CrashReporter {
  enabled = false;
  readonly records: CrashRecord[] = [];

  setCollectionEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }

  recordError(error: unknown, details: CrashDetails = {}): void {
    this.records.push({ error, ...details, at: Date.now() });
    if (!this.enabled) return;
    const line = `[crash${details.fatal ? '' : ', non-fatal'}] ${details.reason ?? 'error'}: ${describe(error)}`;
    if (details.fatal) console.error(line, details.stack ?? (error instanceof Error ? error.stack : ''));
    else console.warn(line);
  }
}

/** Test fake: keeps what was recorded, prints nothing. */
export class RecordingCrashReporter implements CrashReporter {
  enabled = false;
  readonly records: CrashRecord[] = [];
  setCollectionEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }
  recordError(error: unknown, details: CrashDetails = {}): void {
    this.records.push({ error, ...details, at: Date.now() });
  }
}

registerFacility('crash', () => new ConsoleCrashReporter());

/** Records an error with crash reporting; never throws. */
export function reportError(error: unknown, details: CrashDetails = {}): void {
  try {
    platform.crash.recordError(error, details);
  } catch (e) {
    console.warn('crash reporting failed', e);
  }
}

/**
 * Switches crash reporting on and records uncaught errors and unhandled rejections of `target`.
 * Returns a function that removes the hooks.
 */
export function enableCrashReporting(target: Window = window): () => void {
  platform.crash.setCollectionEnabled(true);
  const onError = (ev: ErrorEvent) => {
    const error: unknown = ev.error ?? ev.message;
    reportError(error, {
      fatal: true,
      reason: 'uncaught error',
      stack: error instanceof Error ? error.stack : undefined,
    });
  };
  const onRejection = (ev: PromiseRejectionEvent) => {
    const error: unknown = ev.reason;
    reportError(error, {
      fatal: true,
      reason: 'unhandled rejection',
      stack: error instanceof Error ? error.stack : undefined,
    });
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/**
 * The React root's error hooks, so that errors inside the toolkit are recorded too. Errors that
 * a `CrashBoundary` catches are recorded by the boundary.
 */
export const rootErrorHooks = {
  onUncaughtError(error: unknown, info: { componentStack?: string }): void {
    reportError(error, { fatal: true, reason: 'uncaught render error', stack: info.componentStack });
  },
  onRecoverableError(error: unknown, info: { componentStack?: string }): void {
    reportError(error, { reason: 'recoverable render error', stack: info.componentStack });
  },
};

/** Records what its children throw while drawing, and then shows nothing in their place. */
export class CrashBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportError(error, { fatal: true, reason: 'render error', stack: info.componentStack ?? undefined });
  }
  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
