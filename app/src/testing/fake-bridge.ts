import { signal } from '@angular/core';
import { Subject, filter, map, type Observable } from 'rxjs';
import { BridgeClient } from '../app/bridge/bridge-client.service';
import type { BridgeEvent } from '../app/bridge/bridge-protocol';
import type { HostEventName, HostEventPayloads } from '../../../common/host-api';

/** A bridge whose events the test sends; calls are answered by the test's own fakes. */
export class FakeBridgeClient {
  readonly events = new Subject<BridgeEvent>();
  readonly calls: [string, string, unknown[]][] = [];
  /** Set by the test to stand for a host that went away. */
  readonly connectionLost = signal(false);

  connect(): void {
    // Nothing to open.
  }

  on<E extends HostEventName>(event: E): Observable<HostEventPayloads[E]> {
    return this.events.pipe(
      filter((e) => e.event === event),
      map((e) => e.data as HostEventPayloads[E]),
    );
  }

  call(service: string, method: string, args: unknown[] = []): Promise<unknown> {
    this.calls.push([service, method, args]);
    return Promise.resolve(undefined);
  }

  emit(event: string, data: unknown = null): void {
    this.events.next({ event, data });
  }
}

export function provideFakeBridge(fake = new FakeBridgeClient()) {
  return { provide: BridgeClient, useValue: fake };
}
