/*
 * Checks that the calling service passes addresses to the platform launcher, turns a failed launch
 * into false plus a crash record, and is registered once in the locator. Recording fakes stand in
 * for the launcher and the crash reporter and are renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../platform/platform';
import { RecordingLauncher, WindowLauncher } from '../platform/launcher';
import { RecordingCrashReporter } from '../platform/crash';
import { locator, setupLocator } from '../service_locator';
import { CallsAndMessagesService } from './call_message_service';

let launcher: RecordingLauncher;
let crash: RecordingCrashReporter;

beforeEach(() => {
  platform.reset();
  launcher = new RecordingLauncher();
  crash = new RecordingCrashReporter();
  platform.use({ launcher, crash });
});

describe('CallsAndMessagesService', () => {
  // One instance serves all these tests because it looks up platform.launcher at the moment of
  // each call, not when it is built.
  const service = new CallsAndMessagesService();

  // The rows hold functions, so each call runs inside its test, after beforeEach has installed the
  // launcher. The space in "a b" must arrive unescaped.
  it.each([
    ['call', () => service.call('9876543210'), 'tel://9876543210'],
    [
      'launchUrl',
      () => service.launchUrl('https://pod.example.com/u/a b?x=1'),
      'https://pod.example.com/u/a b?x=1',
    ],
    [
      'openAppStore',
      () => service.openAppStore('market://details?id=com.wayline.transporter'),
      'market://details?id=com.wayline.transporter',
    ],
  ])('%s opens the address it should and reports the device took it', async (_name, open, address) => {
    expect(await open()).toBe(true);
    expect(launcher.opened).toEqual([address]);
  });

  // The service awaits the launcher inside its try block; returning the bare promise would let the
  // rejection escape the catch.
  it('catches a launch that fails: resolves false and records it, never rejects', async () => {
    launcher.failWith(new Error('No Activity found to handle Intent'));
    await expect(service.call('9876543210')).resolves.toBe(false);
    expect(crash.records).toHaveLength(1);
    expect(crash.records[0].fatal).toBeFalsy();
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd'])(
    'never hands %s to the browser',
    async (address) => {
      const opened: string[] = [];
      // The fake window.open notes the address and returns null, so opened shows whether anything
      // reached the browser.
      platform.use({ launcher: new WindowLauncher({ open: (u) => (opened.push(String(u)), null) }) });
      expect(await service.launchUrl(address)).toBe(false);
      expect(await platform.launcher.canOpen(address)).toBe(false);
      expect(opened).toEqual([]);
    },
  );
});

describe('locator', () => {
  it('hands out the one service that setupLocator registered, on every lookup', async () => {
    locator.reset();
    const setup = setupLocator();
    // Checked before setup is awaited: the registration must be done by the time setupLocator
    // returns its promise.
    expect(locator.isRegistered(CallsAndMessagesService)).toBe(true);
    await setup;
    const first = locator.get(CallsAndMessagesService);
    expect(locator.get(CallsAndMessagesService)).toBe(first);
    expect(() => locator.registerSingleton(CallsAndMessagesService, new CallsAndMessagesService())).toThrow();
  });
});
