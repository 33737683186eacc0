import { inject } from '@angular/core';
import { HOST_API, type HostApi, type HostServiceName } from '../../../../common/host-api';
import { answerPacking } from '../../../../common/host-api/answer-packing';
import { BridgeClient } from './bridge-client.service';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyFunction = (...args: any[]) => unknown;

/**
 * The window's view of a host service of the contract: each of its methods, answering a promise
 * of what the host method answers (after its JSON round trip).
 */
export type HostProxy<T> = {
  [K in keyof T as T[K] extends AnyFunction ? K : never]: T[K] extends (...args: infer A) => infer R
    ? (...args: A) => Promise<Awaited<R>>
    : never;
};

/** The proxy of a contract service, by its name. */
export type HostService<K extends HostServiceName> = HostProxy<HostApi[K]>;

/**
 * A proxy whose methods are bridge calls to `service` on the host. Only the methods the contract
 * lists exist on it: anything else reads as undefined, as on a plain object.
 */
export function createHostProxy<K extends HostServiceName>(
  client: BridgeClient,
  service: K,
): HostService<K> {
  const listed = new Set<string>(HOST_API[service]);
  return new Proxy({} as HostService<K>, {
    get(_target, prop) {
      // Not thenable: a proxy handed through a promise must stay a proxy.
      if (typeof prop !== 'string' || !listed.has(prop)) return undefined;
      const packing = answerPacking(service, prop);
      if (!packing) return (...args: unknown[]) => client.call(service, prop, args);
      return async (...args: unknown[]) => packing.unpack(await client.call(service, prop, args));
    },
  });
}

/** For an injection factory: the proxy of `service` on the root bridge client. */
export function hostProxy<K extends HostServiceName>(service: K): HostService<K> {
  return createHostProxy(inject(BridgeClient), service);
}
