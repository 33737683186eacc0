import { inject } from '@angular/core';
import { BridgeClient } from './bridge-client.service';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyFunction = (...args: any[]) => unknown;

/**
 * The UI's view of a host service: every method of the host class, answering a promise of what
 * the host method answers (after its JSON round trip).
 */
export type HostProxy<T> = {
  [K in keyof T as T[K] extends AnyFunction ? K : never]: T[K] extends (...args: infer A) => infer R
    ? (...args: A) => Promise<Awaited<R>>
    : never;
};

/** A proxy whose every method is a bridge call to `service` on the host. */
export function createHostProxy<T>(client: BridgeClient, service: string): HostProxy<T> {
  return new Proxy({} as HostProxy<T>, {
    get(_target, prop) {
      // Not thenable: a proxy handed through a promise must stay a proxy.
      if (typeof prop !== 'string' || prop === 'then') return undefined;
      return (...args: unknown[]) => client.call(service, prop, args);
    },
  });
}

/** For an injection factory: the proxy of `service` on the root bridge client. */
export function hostProxy<T>(service: string): HostProxy<T> {
  return createHostProxy<T>(inject(BridgeClient), service);
}
