/*
 * Runs the real entry in a browser against fake facilities and checks the order of its start-up
 * effects. The fake status bar, crash reporter and connectivity probe push to one shared list, and
 * the first two also note whether the locator was filled at that moment. The fakes must be
 * installed before the entry is called, because it uses the status bar and crash reporter
 * synchronously.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocalStorageService } from './Utilis/user_defaults';
import { CallsAndMessagesService } from './Services/call_message_service';
import { locator } from './service_locator';
import { platform } from './platform/platform';
import { MemoryCredentialStore, MemoryPreferences } from './platform/preferences';
import { ScriptedConnectivity } from './platform/connectivity';
import { FixedDevice } from './platform/device';
import { FakePush } from './platform/push';
import { ConsoleLocalNotifications } from './platform/local_notifications';
import { RecordingCrashReporter } from './platform/crash';
import { resetNavigator } from './platform/navigator';
import { _LoginPageState } from './Login/login_page';
import { main } from './my_app';

describe('main', () => {
  let unmount: (() => void) | undefined;
  afterEach(() => unmount?.());

  it('colours the status bar, registers the locator, switches crash reporting on, then starts the root', async () => {
    const steps: string[] = [];
    // Asked anew at each step, so the list shows registration falling between the status bar and
    // crash reporting.
    const registered = () => locator.isRegistered(CallsAndMessagesService);
    platform.reset();
    LocalStorageService.resetForTests();
    _LoginPageState.resetForTests();
    resetNavigator();
    locator.reset();
    const crash = new RecordingCrashReporter();
    // Bound before the property is replaced, so the wrapper reaches the real method instead of
    // calling itself.
    const setCollection = crash.setCollectionEnabled.bind(crash);
    crash.setCollectionEnabled = (on) => {
      steps.push(`crash on, locator ${registered()}`);
      setCollection(on);
    };
    const net = new ScriptedConnectivity('wifi');
    const check = net.check.bind(net);
    net.check = () => {
      steps.push('root shown');
      return check();
    };
    let colour: number | undefined;
    platform.use({
      statusBar: {
        setColor: async (argb) => {
          colour = argb;
          steps.push(`status bar, locator ${registered()}`);
        },
      },
      crash,
      connectivity: net,
      preferences: new MemoryPreferences(),
      credentials: new MemoryCredentialStore(),
      device: new FixedDevice(),
      push: new FakePush('t'),
      localNotifications: new ConsoleLocalNotifications(),
    });
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = main(container);
    // Set before the first assertion, so a failing test still unmounts the root and removes its
    // container.
    unmount = () => {
      root.unmount();
      container.remove();
    };

    // The entry returns without waiting for its start-up work, so the steps are polled for.
    await expect.poll(() => steps.length).toBe(3);
    expect(steps).toEqual(['status bar, locator false', 'crash on, locator true', 'root shown']);
    expect(colour).toBe(0xffea3730);
    // Compares identity: both lookups must give the same shared instance.
    expect(locator.get(CallsAndMessagesService)).toBe(locator.get(CallsAndMessagesService));
    await expect.poll(() => container.querySelector('img[alt="Wayline"]')).not.toBeNull();
  });
});
