/**
 * A JSON value that is served many times as it is: its bytes and its trace copy's bytes are made
 * once, on first use, instead of once a request. The value must not change once it is kept.
 */
export class KeptJson {
  private bytes: Buffer | undefined;
  private text: Buffer | undefined;

  constructor(readonly value: unknown) {}

  /** The bytes a JSON answer of the value carries (as `JSON.stringify` gives them). */
  get body(): Buffer {
    this.bytes ??= Buffer.from(JSON.stringify(this.value) ?? 'null');
    return this.bytes;
  }

  /** The value as TAB-indented JSON, the form of the trace's copies, in UTF-8. */
  get traceBytes(): Buffer {
    this.text ??= Buffer.from(JSON.stringify(this.value, null, '\t') ?? '');
    return this.text;
  }
}
