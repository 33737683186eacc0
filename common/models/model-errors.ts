/** Errors of the shared models, each with a stable code. */
export const ModelErrorCode = {
  /** An upload's file name has no extension that may name a stored file. */
  BAD_FILE_EXTENSION: 'MODEL_ERR_BAD_FILE_EXTENSION',
  /** Plain data of a content, page, element or slide lacks a member or holds a wrong type. */
  BAD_ELEMENT_DATA: 'MODEL_ERR_BAD_ELEMENT_DATA',
} as const;

export type ModelErrorCode = (typeof ModelErrorCode)[keyof typeof ModelErrorCode];

export class ModelError extends Error {
  override readonly name = 'ModelError';

  constructor(
    readonly code: ModelErrorCode,
    message: string,
  ) {
    super(message);
  }
}
