import { CallsAndMessagesService } from './Services/call_message_service';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Type<T> = abstract new (...args: any[]) => T;

/** Holds one instance per type for the whole run. */
export class ServiceLocator {
  private instances = new Map<Type<unknown>, unknown>();

  registerSingleton<T>(type: Type<T>, instance: T): void {
    if (this.instances.has(type)) throw new Error(`${type.name} is already registered`);
    this.instances.set(type, instance);
  }

  get<T>(type: Type<T>): T {
    if (!this.instances.has(type)) throw new Error(`${type.name} is not registered`);
    return this.instances.get(type) as T;
  }

  isRegistered(type: Type<unknown>): boolean {
    return this.instances.has(type);
  }

  /** Forgets every instance (tests). */
  reset(): void {
    this.instances.clear();
  }
}

export const locator = new ServiceLocator();

/** Registers the launching service; the registration is done when the call returns. */
export async function setupLocator(): Promise<void> {
  locator.registerSingleton(CallsAndMessagesService, new CallsAndMessagesService());
}
