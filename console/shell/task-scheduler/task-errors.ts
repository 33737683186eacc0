/** Errors of the scheduled task service. */

/** An argument refused by a rule of `TaskValidate`; the message is the rule's. */
export class TaskValidationError extends Error {
  readonly code = 'TASK_INVALID_ARGUMENT';
  constructor(message: string) {
    super(message);
    this.name = 'TaskValidationError';
  }
}

/** A scheduler command that ended with an error status or could not start. */
export class TaskCommandError extends Error {
  readonly code = 'TASK_COMMAND_FAILED';
  constructor(
    readonly command: string,
    readonly exitCode: number | null,
    readonly stderr: string,
    options?: ErrorOptions,
  ) {
    super(
      `${command} failed${exitCode === null ? '' : ` with status ${exitCode}`}${stderr ? `: ${stderr}` : ''}`,
      options,
    );
    this.name = 'TaskCommandError';
  }
}

/** A schedule that the user's crontab cannot keep (an event trigger, an end date...). */
export class TaskNotSupportedError extends Error {
  readonly code = 'TASK_NOT_SUPPORTED';
  constructor(what: string) {
    super(`Task: ${what} cannot be kept in the crontab`);
    this.name = 'TaskNotSupportedError';
  }
}
