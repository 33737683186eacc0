/**
 * Errors of the device link: the players' API, the media server, the WebSocket channel and the
 * delivery engine. Each has a stable code; the servers' errors also carry their HTTP status.
 */
export abstract class DeviceLinkError extends Error {
  abstract readonly code: string;
}

/** A notice for one player (time sync, display off) found no open connection of it. */
export class PlayerNotConnectedError extends DeviceLinkError {
  readonly code = 'PLAYER_NOT_CONNECTED';
  constructor(readonly serialNumber: string) {
    super(`'${serialNumber}' not connected.`);
    this.name = 'PlayerNotConnectedError';
  }
}

/** The media server's download limit is reached; the player asks again later. */
export class TooManyRequestsError extends DeviceLinkError {
  readonly code = 'TOO_MANY_REQUESTS';
  readonly statusCode = 429;
  constructor() {
    super('Too many requests at the moment');
    this.name = 'TooManyRequestsError';
  }
}

/** An address sent requests beyond its rate; the socket closes after this answer. */
export class RateExceededError extends DeviceLinkError {
  /** What the answer's Retry-After says. */
  static readonly retryAfterSeconds = 1;
  readonly code = 'RATE_EXCEEDED';
  readonly statusCode = 429;
  constructor() {
    super('Too many requests from this address');
    this.name = 'RateExceededError';
  }
}

/** A media path that would leave the assets folder; answered as a missing file. */
export class MediaPathRefusedError extends DeviceLinkError {
  readonly code = 'MEDIA_PATH_REFUSED';
  readonly statusCode = 404;
  constructor(readonly requestedPath: string) {
    super(`Media path refused: ${JSON.stringify(requestedPath)}`);
    this.name = 'MediaPathRefusedError';
  }
}

/** A queue row names a schedule or alert content that is no longer stored. */
export class QueuedContentMissingError extends DeviceLinkError {
  readonly code = 'QUEUED_CONTENT_MISSING';
  constructor(
    readonly kind: 'delivery' | 'content',
    readonly id: number,
  ) {
    super(`The queued ${kind} ${id} is no longer stored`);
    this.name = 'QueuedContentMissingError';
  }
}

/** A WebSocket message that is not a JSON object with a text serial number. */
export class InvalidPlayerMessageError extends DeviceLinkError {
  readonly code = 'INVALID_PLAYER_MESSAGE';
  constructor(
    readonly peerAddress: string,
    reason: string,
  ) {
    super(`Message from ${peerAddress} ignored: ${reason}`);
    this.name = 'InvalidPlayerMessageError';
  }
}

/**
 * Heartbeats naming a player that is connected from its stored address, sent from another
 * address: none of them is applied. Told once a while per address, with how many came.
 */
export class HeartbeatFromElsewhereError extends DeviceLinkError {
  readonly code = 'HEARTBEAT_FROM_ELSEWHERE';
  constructor(
    readonly peerAddress: string,
    readonly serialNumber: string,
    readonly holderAddress: string,
    readonly count: number,
  ) {
    super(
      `Heartbeats of player ${serialNumber} from ${peerAddress} ignored: the player is ` +
        `connected from ${holderAddress} (${count} since the last line)`,
    );
    this.name = 'HeartbeatFromElsewhereError';
  }
}

/** A server of the device link could not listen on its port. */
export class ListenFailedError extends DeviceLinkError {
  readonly code = 'LISTEN_FAILED';
  constructor(
    readonly server: string,
    readonly port: number,
    options?: { cause?: unknown },
  ) {
    super(`${server} could not listen on port ${port}`, options);
    this.name = 'ListenFailedError';
  }
}

/** An upload body arrived slower than the least pace; its socket closes after this answer. */
export class UploadTooSlowError extends DeviceLinkError {
  readonly code = 'UPLOAD_TOO_SLOW';
  readonly statusCode = 408;
  constructor() {
    super('Upload body arrives too slowly');
    this.name = 'UploadTooSlowError';
  }
}

/**
 * An upload that named no player in its first bytes while the place of the uploads of hosts
 * without players is taken; the player sends it again later.
 */
export class UploadUnidentifiedError extends DeviceLinkError {
  readonly code = 'UPLOAD_UNIDENTIFIED';
  readonly statusCode = 503;
  /** The server's error answer carries these. */
  readonly headers: Record<string, string>;
  constructor(retryAfterSeconds: number) {
    super('Upload names no player in its first bytes; try again later');
    this.name = 'UploadUnidentifiedError';
    this.headers = { 'retry-after': String(retryAfterSeconds) };
  }
}

export type LogParserErrorCode =
  'LOG_PARSER_FAILED' | 'LOG_PARSER_ENDED' | 'LOG_PARSER_SILENT' | 'LOG_PARSER_CLOSED';

const LOG_PARSER_TEXTS: Record<LogParserErrorCode, string> = {
  LOG_PARSER_FAILED: 'The log upload parser did not start or failed',
  LOG_PARSER_ENDED: 'The log upload parser ended unasked',
  LOG_PARSER_SILENT: 'The log upload parser did not answer in time',
  LOG_PARSER_CLOSED: 'The log upload parser was closed',
};

/** The worker that parses a log upload could not answer; the upload is answered as failed. */
export class LogParserError extends DeviceLinkError {
  constructor(
    readonly code: LogParserErrorCode,
    options?: { cause?: unknown },
  ) {
    super(LOG_PARSER_TEXTS[code], options);
    this.name = 'LogParserError';
  }
}
