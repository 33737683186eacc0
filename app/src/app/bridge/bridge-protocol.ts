/**
 * The wire format between the console UI and the console host (one WebSocket, JSON frames) is
 * shared with the host; this file adds the guards the client needs and the events it listens to.
 */
import type { BridgeEvent, BridgeReply } from '../../../../common/bridge-protocol';

export {
  BRIDGE_PATH,
  ShellEvents,
  type BridgeCall,
  type BridgeErrorBody,
  type BridgeEvent,
  type BridgeReply,
  type BridgeReplyParts,
} from '../../../../common/bridge-protocol';

/** Events of host services that the UI listens to. */
export { HostEvents as BridgeEvents, type ShellMessage } from '../../../../common/host-api';

export function isBridgeReply(value: unknown): value is BridgeReply {
  if (typeof value !== 'object' || value === null) return false;
  const id = (value as { id?: unknown }).id;
  return typeof id === 'number' || typeof id === 'string' || id === null;
}

export function isBridgeEvent(value: unknown): value is BridgeEvent {
  return (
    typeof value === 'object' && value !== null && typeof (value as BridgeEvent).event === 'string'
  );
}
