/** Errors of the UI side of the bridge. A host failure keeps the name the host gave it. */

export abstract class BridgeError extends Error {
  abstract readonly code: string;
}

/** The host answered a call with an error; `name` is the host error's own name. */
export class HostCallError extends BridgeError {
  readonly code = 'BRIDGE_HOST_ERROR';
  constructor(
    name: string,
    message: string,
    readonly service: string,
    readonly method: string,
  ) {
    super(message);
    this.name = name;
  }
}

/** The connection closed (or never opened) before the call was answered. */
export class BridgeClosedError extends BridgeError {
  readonly code = 'BRIDGE_CLOSED';
  constructor(
    readonly service: string,
    readonly method: string,
  ) {
    super(`The console host connection closed before ${service}.${method} answered`);
    this.name = 'BridgeClosedError';
  }
}

/** The host's answer to a call came in parts that do not join into JSON. */
export class BridgeBadAnswerError extends BridgeError {
  readonly code = 'BRIDGE_BAD_ANSWER';
  constructor(
    readonly service: string,
    readonly method: string,
    options?: { cause?: unknown },
  ) {
    super(`The console host's answer to ${service}.${method} could not be read`, options);
    this.name = 'BridgeBadAnswerError';
  }
}
