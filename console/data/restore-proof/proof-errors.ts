import { MAX_PROOF_DETAIL, type ProofRefusalCode } from '../../../common/database-proof';

/** Control characters, which a name read out of the file may carry into a printed line. */
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/g;

/** A text out of the file (a name, an error of SQLite's), short and on one line. */
export function quoted(text: unknown): string {
  const s = String(text).replace(CONTROL, ' ');
  return s.length > MAX_PROOF_DETAIL ? `${s.slice(0, MAX_PROOF_DETAIL - 1)}…` : s;
}

/** The proof refuses a backup's database; `code` is the refusal the verdict carries. */
export class DatabaseProofError extends Error {
  constructor(
    readonly code: ProofRefusalCode,
    readonly detail: string,
    options?: { cause?: unknown },
  ) {
    super(`${code}: ${detail}`, options);
    this.name = 'DatabaseProofError';
  }
}
