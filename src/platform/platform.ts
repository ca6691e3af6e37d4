import { FetchTransport, type HttpTransport } from './http';
import {
  CapacitorPreferences,
  defaultCredentialStore,
  type CredentialStore,
  type PreferencesBackend,
} from './preferences';

/**
 * Every device or outside facility the app uses. A facility module adds its own entry by
 * augmenting this interface and calling `registerFacility` with its real implementation.
 */
export interface Facilities {
  http: HttpTransport;
  preferences: PreferencesBackend;
  credentials: CredentialStore;
}

type Factories = { [K in keyof Facilities]?: () => Facilities[K] };

const factories: Factories = {};
const current: Partial<Facilities> = {};

export function registerFacility<K extends keyof Facilities>(name: K, make: () => Facilities[K]): void {
  (factories as Record<K, () => Facilities[K]>)[name] = make;
}

export interface PlatformControl {
  /** Swap facilities (tests, or the local stand-ins chosen at start). */
  use(over: Partial<Facilities>): void;
  /** Drop every swapped or made facility; the next use makes the real ones anew. */
  reset(): void;
}

function facility<K extends keyof Facilities>(name: K): Facilities[K] {
  let made = current[name];
  if (made === undefined) {
    const make = factories[name];
    if (!make) throw new Error(`platform facility "${String(name)}" is not registered`);
    made = make();
    current[name] = made;
  }
  return made as Facilities[K];
}

export const platform = new Proxy({} as Facilities & PlatformControl, {
  get(_target, prop: string | symbol) {
    if (prop === 'use') return (over: Partial<Facilities>) => Object.assign(current, over);
    if (prop === 'reset')
      return () => {
        for (const k of Object.keys(current)) delete current[k as keyof Facilities];
      };
    return facility(prop as keyof Facilities);
  },
});

registerFacility('http', () => new FetchTransport());
registerFacility('preferences', () => new CapacitorPreferences());
registerFacility('credentials', defaultCredentialStore);
