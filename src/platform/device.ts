import { Device } from '@capacitor/device';
// The start-up calls this plugin first thing: its web implementation goes in the first bundle,
// not in a chunk of its own fetched while the start-up waits.
import '@capacitor/device/dist/esm/web.js';
import { registerFacility } from './platform';

export type DevicePlatform = 'android' | 'ios' | 'web';

export interface AndroidDeviceInfo {
  /** The id the app sends as its device id. */
  id: string;
  model: string;
  osVersion: string;
  manufacturer: string;
}

export interface IosDeviceInfo {
  identifierForVendor: string;
  model: string;
  systemVersion: string;
}

export interface DeviceInformation {
  platform(): Promise<DevicePlatform>;
  androidInfo(): Promise<AndroidDeviceInfo>;
  iosInfo(): Promise<IosDeviceInfo>;
}

declare module './platform' {
  interface Facilities {
    device: DeviceInformation;
  }
}

/** On the web the id is a random one that the plugin keeps in local storage. */
export class CapacitorDevice implements DeviceInformation {
  async platform(): Promise<DevicePlatform> {
    return (await Device.getInfo()).platform;
  }
  async androidInfo(): Promise<AndroidDeviceInfo> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      id: id.identifier,
      model: info.model,
      osVersion: info.osVersion,
      manufacturer: info.manufacturer,
    };
  }
  async iosInfo(): Promise<IosDeviceInfo> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return { identifierForVendor: id.identifier, model: info.model, systemVersion: info.osVersion };
  }
}

/** Test fake with fixed values. */
export class FixedDevice implements DeviceInformation {
  constructor(
    readonly kind: DevicePlatform = 'android',
    readonly id = 'android-build-id',
  ) {}
  async platform(): Promise<DevicePlatform> {
    return this.kind;
  }
  async androidInfo(): Promise<AndroidDeviceInfo> {
    return { id: this.id, model: 'Pixel 7', osVersion: '14', manufacturer: 'Google' };
  }
  async iosInfo(): Promise<IosDeviceInfo> {
    return { identifierForVendor: this.id, model: 'iPhone', systemVersion: '17.0' };
  }
}

registerFacility('device', () => new CapacitorDevice());
