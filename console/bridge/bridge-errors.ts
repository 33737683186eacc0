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

/** A follow code traded too early: the host that issued it is leaving, or the next is starting. */
export class BridgeFollowWaitError extends BridgeError {
  readonly code = 'BRIDGE_FOLLOW_WAIT';
  readonly status = 503;
  constructor() {
    super('The console is restarting: ask again in a moment');
    this.name = 'BridgeFollowWaitError';
  }
}

/** A follow code asked of a host that no main process runs: nothing would relaunch it. */
export class BridgeFollowUnavailableError extends BridgeError {
  readonly code = 'BRIDGE_FOLLOW_UNAVAILABLE';
  readonly status = 409;
  constructor() {
    super('No main process runs this console: it is not relaunched');
    this.name = 'BridgeFollowUnavailableError';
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

/** What the window is told of a file-system failure, by Node's code; never the path. */
const FILE_FAILURES: Readonly<Record<string, string>> = {
  ENOENT: 'no such file or folder',
  ENOTDIR: 'not a folder',
  EISDIR: 'a folder, not a file',
  EEXIST: 'the file exists already',
  ENOTEMPTY: 'the folder is not empty',
  EACCES: 'no access',
  EPERM: 'not permitted',
  EBUSY: 'the file is in use',
  EMFILE: 'too many open files',
  ENOSPC: 'no space left on the disk',
  EROFS: 'the disk is read-only',
  ELOOP: 'too many links on the way',
  ENAMETOOLONG: 'the name is too long',
  EXDEV: 'not on the same disk',
  EIO: 'the disk could not be read or written',
};

/**
 * A call failed in the file system (a missing file, a folder where a file was expected, no
 * access): the window gets Node's code and what it means, and the host logs the path.
 */
export class BridgeFileSystemError extends BridgeError {
  readonly code: string;
  constructor(service: string, method: string, nodeCode: string) {
    super(`${service}.${method}: ${FILE_FAILURES[nodeCode] ?? 'the file system refused'}`);
    this.name = 'BridgeFileSystemError';
    this.code = nodeCode;
  }
}
