/** Errors of the message-board client. Each has a stable code; none carries the API key. */
export abstract class MessageboardError extends Error {
  abstract readonly code: string;
}

/** No answer from a player's message-board server: refused, dropped, unreachable or too slow. */
export class MessageboardRequestError extends MessageboardError {
  readonly code = 'MSGBOARD_REQUEST_FAILED';
  constructor(
    readonly method: string,
    readonly address: string,
    readonly causeCode: string,
    reason: string,
    options?: ErrorOptions,
  ) {
    super(`${method} ${address} failed (${causeCode}): ${reason}`, options);
    this.name = 'MessageboardRequestError';
  }
}

/** A read answered with something other than a JSON object. */
export class MessageboardAnswerError extends MessageboardError {
  readonly code = 'MSGBOARD_BAD_ANSWER';
  constructor(
    readonly method: string,
    readonly address: string,
    readonly status: number,
  ) {
    super(`${method} ${address} answered HTTP ${status} without a JSON object`);
    this.name = 'MessageboardAnswerError';
  }
}

/** A player whose address is not a dotted IPv4 address: nothing is sent to it. */
export class MessageboardAddressError extends MessageboardError {
  readonly code = 'MSGBOARD_BAD_ADDRESS';
  constructor(readonly ipAddress: unknown) {
    super(`Not a player address: ${JSON.stringify(ipAddress)}`);
    this.name = 'MessageboardAddressError';
  }
}

/** The installation supplies no message-board API key: writes are refused before sending. */
export class MessageboardNoApiKeyError extends MessageboardError {
  readonly code = 'MSGBOARD_NO_API_KEY';
  constructor() {
    super('No message-board API key is configured (msgBoardApiKey)');
    this.name = 'MessageboardNoApiKeyError';
  }
}

/** An attached file that cannot be read, or whose content is no known picture. */
export class MessageboardAttachmentError extends MessageboardError {
  readonly code = 'MSGBOARD_BAD_ATTACHMENT';
  constructor(
    readonly filename: string,
    reason: string,
    options?: ErrorOptions,
  ) {
    super(`Attachment ${filename}: ${reason}`, options);
    this.name = 'MessageboardAttachmentError';
  }
}

/** The posts handed to the export are not a list of posts. */
export class MessageboardExportError extends MessageboardError {
  readonly code = 'MSGBOARD_EXPORT_FAILED';
  constructor(reason: string, options?: ErrorOptions) {
    super(`The message export failed: ${reason}`, options);
    this.name = 'MessageboardExportError';
  }
}

/** A read whose answer went past the byte bound: reading stopped there and the request ended. */
export class MessageboardAnswerTooLargeError extends MessageboardError {
  readonly code = 'MSGBOARD_ANSWER_TOO_LARGE';
  constructor(
    readonly method: string,
    readonly address: string,
    readonly limit: number,
  ) {
    super(`${method} ${address} answered more than ${limit} bytes`);
    this.name = 'MessageboardAnswerTooLargeError';
  }
}
