import * as fs from 'node:fs';
import * as path from 'node:path';
import { inBlocks } from './trace-folder';
import type { CopyRecord, CopyRegister } from './trace-copies';

/**
 * Copy bytes waiting for their writes beyond which further copies are dropped: a disk that
 * cannot keep up must not fill the memory.
 */
const QUEUED_COPY_BYTES = 64 * 1024 * 1024;

/** A copy's file is written at places, not appended to: see `CopyQueue.writeNext`. */
const COPY_FLAGS = fs.constants.O_WRONLY | fs.constants.O_CREAT;

/** A copy turned into its bytes, waiting for its write. */
interface QueuedCopy {
  file: string;
  bytes: Buffer;
  digest: string;
  record: CopyRecord;
}

interface Flight {
  copy: QueuedCopy;
  fd: number;
  position: number;
}

/** Writes all of `bytes` at `position` of the open file. */
function writeAllAt(fd: number, bytes: Buffer, position: number): void {
  for (let done = 0; done < bytes.length;) {
    done += fs.writeSync(fd, bytes, done, bytes.length - done, position + done);
  }
}

/** `writeAllAt` off the event loop. */
function writeAllAtLater(
  fd: number,
  bytes: Buffer,
  position: number,
  done: (err: NodeJS.ErrnoException | null) => void,
  from = 0,
): void {
  fs.write(fd, bytes, from, bytes.length - from, position + from, (err, n) => {
    if (err || from + n >= bytes.length) done(err);
    else writeAllAtLater(fd, bytes, position, done, from + n);
  });
}

function closeQuietly(fd: number): void {
  try {
    fs.closeSync(fd);
  } catch {
    // Nothing more to write through it.
  }
}

/**
 * The schedule copies waiting for their writes, written off the event loop one after the other
 * in call order: a copy is as large as its schedule. Each is marked in the register once done.
 */
export class CopyQueue {
  /** In call order; the first is `inFlight` while written. */
  private queue: QueuedCopy[] = [];
  private inFlight: Flight | undefined;
  private queuedBytes = 0;
  private drained: (() => void)[] = [];
  /** While the process ends, copies wait to be written at once instead of off the loop. */
  private held = false;

  constructor(
    private readonly register: CopyRegister,
    /** Runs an open that creates its file in the trace folder, making the folder when missing. */
    private readonly inDir: <T>(open: () => T) => T,
    private readonly failed: (file: string, err: unknown) => void,
  ) {}

  /** What the queued copies will take on disk once written. */
  coming(): number {
    return this.queue.reduce((n, c) => n + inBlocks(c.bytes.length), 0);
  }

  /** Queues a copy of `bytes` into `file`; false when the queue is too large for it. */
  add(file: string, bytes: Buffer, digest: string): boolean {
    if (this.queuedBytes + bytes.length > QUEUED_COPY_BYTES) {
      this.failed(file, new Error('the copies waiting for the disk are too large'));
      return false;
    }
    this.queuedBytes += bytes.length;
    const record = this.register.queued(digest, path.basename(file));
    this.queue.push({ file, bytes, digest, record });
    this.writeNext();
    return true;
  }

  /** Answers once every copy queued so far has been written or dropped. */
  whenDrained(): Promise<void> {
    if (this.queue.length === 0) return Promise.resolve();
    return new Promise<void>((resolve) => this.drained.push(resolve));
  }

  /** Holds the copies queued from now on for `writeAllNow`. */
  hold(): void {
    this.held = true;
  }

  /**
   * Writes the queued copies at once, the one on its way too (over its own bytes, at its
   * place): the process may be ending, and would not wait for it.
   */
  writeAllNow(): void {
    const flight = this.inFlight;
    if (flight) {
      this.inFlight = undefined;
      this.queue.shift();
      this.writeNow(flight.copy, () => writeAllAt(flight.fd, flight.copy.bytes, flight.position));
    }
    for (const copy of this.queue.splice(0)) {
      this.writeNow(copy, () => this.inDir(() => fs.appendFileSync(copy.file, copy.bytes)));
    }
    this.held = false;
    this.settle();
  }

  /**
   * Starts the write of the first queued copy unless one is on its way. The file is opened here
   * and written at its end's place, off the event loop; the place lets `writeAllNow` write the
   * copy again over itself if the process ends before the write is known to be done.
   */
  private writeNext(): void {
    while (!this.inFlight && !this.held) {
      const copy = this.queue[0];
      if (!copy) {
        this.settle();
        return;
      }
      let fd: number | undefined;
      try {
        fd = this.inDir(() => fs.openSync(copy.file, COPY_FLAGS));
        const flight = { copy, fd, position: fs.fstatSync(fd).size };
        this.inFlight = flight;
        writeAllAtLater(fd, copy.bytes, flight.position, (err) => this.written(flight, err));
      } catch (err) {
        if (fd !== undefined) closeQuietly(fd);
        this.queue.shift();
        this.done(copy, err);
      }
    }
  }

  /** A copy's write came back; one that `writeAllNow` wrote meanwhile only closes its file. */
  private written(flight: Flight, err: NodeJS.ErrnoException | null): void {
    closeQuietly(flight.fd);
    if (this.inFlight !== flight) return;
    this.inFlight = undefined;
    this.queue.shift();
    this.done(flight.copy, err);
    this.writeNext();
  }

  private writeNow(copy: QueuedCopy, write: () => void): void {
    try {
      write();
      this.done(copy, null);
    } catch (err) {
      this.done(copy, err);
    }
  }

  /** A queued copy is done with, written or failed. */
  private done(copy: QueuedCopy, err: unknown): void {
    this.queuedBytes -= copy.bytes.length;
    this.register.written(copy.digest, copy.record, !err);
    if (err) this.failed(copy.file, err);
  }

  private settle(): void {
    if (this.queue.length > 0) return;
    for (const resolve of this.drained.splice(0)) resolve();
  }
}
