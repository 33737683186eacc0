/** Errors of the small application services: the desktop facade, dates, the support site. */
export abstract class AppServiceError extends Error {
  abstract readonly code: string;
}

export class HostUuidError extends AppServiceError {
  readonly code = 'HOST_UUID_FAILED';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HostUuidError';
  }
}

export class AppVersionError extends AppServiceError {
  readonly code = 'APP_VERSION_UNKNOWN';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AppVersionError';
  }
}

/** Only web addresses and existing folders go to the system's opener. */
export class OpenTargetError extends AppServiceError {
  readonly code = 'OPEN_TARGET_REFUSED';
  constructor(readonly target: string) {
    super(`Refusing to open ${JSON.stringify(target)}`);
    this.name = 'OpenTargetError';
  }
}

export class InvalidDateError extends AppServiceError {
  readonly code = 'INVALID_DATE';
  constructor(readonly value: unknown) {
    super(`Not a date: ${String(value)}`);
    this.name = 'InvalidDateError';
  }
}

export class SupportSiteNotConfiguredError extends AppServiceError {
  readonly code = 'SUPPORT_SITE_NOT_CONFIGURED';
  constructor() {
    super('No support site address is configured (supportSiteBaseUrl)');
    this.name = 'SupportSiteNotConfiguredError';
  }
}

/** The support site answered, but not with its notice text. */
export class SupportSiteStatusError extends AppServiceError {
  readonly code = 'SUPPORT_SITE_STATUS';
  constructor(readonly status: number) {
    super(`The support site answered with HTTP status ${status}`);
    this.name = 'SupportSiteStatusError';
  }
}

/** Bytes handed in as a picture (a thumbnail) that cannot be decoded as one. */
export class InvalidPictureError extends AppServiceError {
  readonly code = 'INVALID_PICTURE';
  constructor(detail: string) {
    super(`Not a picture: ${detail}`);
    this.name = 'InvalidPictureError';
  }
}
