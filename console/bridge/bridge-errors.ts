/** Errors of the UI bridge, each with a stable code; the HTTP status where one applies. */
export abstract class BridgeError extends Error {
  abstract readonly code: string;
}

/** No session presented, a foreign Origin or Host, or a used one-time code. */
export class BridgeForbiddenError extends BridgeError {
  readonly code = 'BRIDGE_FORBIDDEN';
  readonly status = 403;
  constructor(reason: string) {
    super(`Refused: ${reason}`);
    this.name = 'BridgeForbiddenError';
  }
}

/** A call that is not a JSON object with an id, a service, a method and a list of arguments. */
export class BridgeBadRequestError extends BridgeError {
  readonly code = 'BRIDGE_BAD_REQUEST';
  constructor(reason: string) {
    super(`Malformed bridge call: ${reason}`);
    this.name = 'BridgeBadRequestError';
  }
}

/** The service does not list the method as exposed (or the service is not registered). */
export class BridgeMethodNotExposedError extends BridgeError {
  readonly code = 'BRIDGE_NOT_EXPOSED';
  constructor(service: string, method: string) {
    super(`${service}.${method} is not exposed to the UI`);
    this.name = 'BridgeMethodNotExposedError';
  }
}

/** A service registered twice under one name, or with a listed method that it does not have. */
export class BridgeRegistrationError extends BridgeError {
  readonly code = 'BRIDGE_REGISTRATION';
  constructor(message: string) {
    super(message);
    this.name = 'BridgeRegistrationError';
  }
}

/** A requested file or folder outside what the UI may reach, or an unknown download. */
export class BridgeFileError extends BridgeError {
  readonly code = 'BRIDGE_FILE';
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'BridgeFileError';
  }
}

/** The window called an exposed method with arguments that do not fit the method's shape. */
export class BridgeBadArgumentsError extends BridgeError {
  readonly code = 'BRIDGE_BAD_ARGUMENTS';
  constructor(service: string, method: string, reason: string) {
    super(`${service}.${method}: ${reason}`);
    this.name = 'BridgeBadArgumentsError';
  }
}

/**
 * A call failed in a way that no service names (a fault, a database error): the window learns
 * only that, and the host logs the real error with its stack.
 */
export class BridgeHostFailureError extends BridgeError {
  readonly code = 'BRIDGE_HOST_FAILURE';
  constructor(service: string, method: string) {
    super(`${service}.${method} failed on the host`);
    this.name = 'BridgeHostFailureError';
  }
}
