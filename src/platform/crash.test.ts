/*
 * Checks that uncaught errors and unhandled rejections become fatal records until the hooks are
 * removed. A bare event target takes the window's place, so the dispatched errors stay away from
 * the test runner's own handlers. Each test gets a fresh recording reporter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from './platform';
import { enableCrashReporting, RecordingCrashReporter } from './crash';

describe('crash reporting', () => {
  let crash: RecordingCrashReporter;
  beforeEach(() => {
    platform.reset();
    crash = new RecordingCrashReporter();
    platform.use({ crash });
  });

  it('switches collection on and records uncaught errors and unhandled rejections as fatal, with their stack', () => {
    const target = new EventTarget();
    const remove = enableCrashReporting(target as unknown as Window);
    expect(crash.enabled).toBe(true);

    const thrown = new Error('boom');
    // The hook only reads the error and message fields, so a plain event carrying them is enough.
    target.dispatchEvent(Object.assign(new Event('error'), { error: thrown, message: 'boom' }));
    const rejected = new TypeError('fetch failed');
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: rejected }));

    expect(crash.records.map((r) => [r.error, r.fatal, r.reason])).toEqual([
      [thrown, true, 'uncaught error'],
      [rejected, true, 'unhandled rejection'],
    ]);
    expect(crash.records[0].stack).toContain('boom');

    remove();
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('later') }));
    // Still two: the event sent after removal added nothing.
    expect(crash.records).toHaveLength(2);
  });
});
