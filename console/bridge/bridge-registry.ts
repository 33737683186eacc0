import { HOST_API, type HostApi, type HostServiceName } from '../../common/host-api';
import { BridgeMethodNotExposedError, BridgeRegistrationError } from './bridge-errors';

/** A host service class that names the methods the UI may call. */
export interface ExposedServiceClass {
  readonly bridgeExposed?: readonly string[];
}

type Method = (...args: unknown[]) => unknown;

interface Entry {
  readonly instance: object;
  readonly methods: ReadonlySet<string>;
}

/**
 * The explicit list of what the UI may call: a service name, its instance and the methods that
 * its class marks as exposed. Nothing else on the instance or its prototype chain is reachable.
 */
export class BridgeRegistry {
  private readonly services = new Map<string, Entry>();

  /**
   * Registers `instance` under `name` with the methods of its class's `bridgeExposed` list,
   * or with `methods` when given.
   */
  register(name: string, instance: object, methods?: readonly string[]): this {
    if (this.services.has(name)) {
      throw new BridgeRegistrationError(`${name} is registered already`);
    }
    const listed = methods ?? (instance.constructor as ExposedServiceClass).bridgeExposed;
    // A service with no list would answer nothing, and the window would only see refusals.
    if (!listed) throw new BridgeRegistrationError(`${name} lists no methods`);
    for (const method of listed) {
      if (typeof (instance as Record<string, unknown>)[method] !== 'function') {
        throw new BridgeRegistrationError(`${name}.${method} is not a method`);
      }
    }
    this.services.set(name, { instance, methods: new Set(listed) });
    return this;
  }

  /** Registers a service of the window's contract with exactly the methods the contract lists. */
  expose<K extends HostServiceName>(name: K, instance: HostApi[K]): this {
    return this.register(name, instance, HOST_API[name]);
  }

  /** Runs an exposed method; anything not listed is refused before it is looked up. */
  async call(service: string, method: string, args: readonly unknown[]): Promise<unknown> {
    const entry = this.services.get(service);
    if (!entry || !entry.methods.has(method)) {
      throw new BridgeMethodNotExposedError(service, method);
    }
    const fn = (entry.instance as Record<string, Method>)[method];
    return await fn.apply(entry.instance, [...args]);
  }

  /** Service names with their exposed methods, for the UI's proxies. */
  describe(): Record<string, string[]> {
    const out: Record<string, string[]> = {};
    for (const [name, entry] of this.services) out[name] = [...entry.methods];
    return out;
  }
}
