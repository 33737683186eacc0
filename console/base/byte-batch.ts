const INITIAL_BYTES = 16 * 1024;

/**
 * Bytes appended in order into one buffer, kept and grown as needed, for a writer that gathers
 * many small texts between two writes: each text is encoded once into place, and no joined text
 * is made of them first.
 */
export class ByteBatch {
  private bytes = Buffer.allocUnsafe(INITIAL_BYTES);
  length = 0;

  /** Appends `text` as UTF-8. */
  text(text: string): void {
    // A UTF-16 unit takes at most three bytes.
    this.room(text.length * 3);
    this.length += this.bytes.write(text, this.length);
  }

  /** Appends `bytes` as they are. */
  bytesOf(bytes: Uint8Array): void {
    this.room(bytes.length);
    this.bytes.set(bytes, this.length);
    this.length += bytes.length;
  }

  byte(value: number): void {
    this.room(1);
    this.bytes[this.length++] = value;
  }

  /** Appends the bytes `from` to `to` of another batch. */
  copyOf(other: ByteBatch, from: number, to: number): void {
    this.room(to - from);
    this.length += other.bytes.copy(this.bytes, this.length, from, to);
  }

  /** The bytes `from` to `to`, valid until the batch is appended to or cleared. */
  view(from = 0, to = this.length): Buffer {
    return this.bytes.subarray(from, to);
  }

  clear(): void {
    this.length = 0;
  }

  private room(more: number): void {
    if (this.length + more <= this.bytes.length) return;
    const grown = Buffer.allocUnsafe(Math.max(this.bytes.length * 2, this.length + more));
    this.bytes.copy(grown, 0, 0, this.length);
    this.bytes = grown;
  }
}
