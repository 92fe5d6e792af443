import { settings } from '../../../config/settings';
import { EncText } from '../../services/enc_text';

// Constructors of any arity, also abstract ones, serve as the lookup type.
type Type<T> = abstract new (...args: never[]) => T;

/** The process-wide registry of single instances, looked up by their class. */
class Locator {
  private readonly instances = new Map<Type<unknown>, unknown>();

  registerSingleton<T>(type: Type<T>, instance: T): void {
    if (this.instances.has(type)) throw new Error(`${type.name} is already registered`);
    this.instances.set(type, instance);
  }

  isRegistered(type: Type<unknown>): boolean {
    return this.instances.has(type);
  }

  get<T>(type: Type<T>): T {
    if (!this.instances.has(type)) throw new Error(`${type.name} is not registered; setupLocator() runs at start`);
    return this.instances.get(type) as T;
  }

  /** Tests only: forget every registration. */
  reset(): void {
    this.instances.clear();
  }
}

export const locator = new Locator();

/**
 * Registers the one payload cipher, built eagerly from the loaded settings. Start-up runs it
 * once; a second call keeps the instance already registered.
 */
export async function setupLocator(): Promise<void> {
  if (!locator.isRegistered(EncText)) locator.registerSingleton(EncText, new EncText(settings.payloadPassphrase));
}
