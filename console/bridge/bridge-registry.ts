import { setImmediate as nextTurn } from 'node:timers/promises';
import { TypeORMError } from 'typeorm';
import { HOST_API, type HostApi, type HostServiceName } from '../../common/host-api';
import { answerPacking } from '../../common/host-api/answer-packing';
import { argumentMismatch, type ArgShapes } from '../../common/host-api/arg-shape';
import { HOST_API_ARGS } from '../../common/host-api/arg-table';
import { defaultUploadsDir } from '../base/uploaded-copies';
import {
  BridgeBadArgumentsError,
  BridgeFileSystemError,
  BridgeHostFailureError,
  BridgeMethodNotExposedError,
  BridgeRegistrationError,
} from './bridge-errors';
import { checkPathArguments } from './path-arguments';

/** A host service class that names the methods the UI may call. */
export interface ExposedServiceClass {
  readonly bridgeExposed?: readonly string[];
}

type Method = (...args: unknown[]) => unknown;

interface Entry {
  readonly instance: object;
  readonly methods: ReadonlySet<string>;
  /** Argument shapes by method; a method without one takes what it is given. */
  readonly shapes?: Readonly<Record<string, ArgShapes>>;
}

export interface BridgeRegistryOptions {
  /** Failures that no service names: logged here, with their stack, before the window is told. */
  readonly onFault?: (err: unknown) => void;
  /** Where the page's uploads land: the only place that calls taking an opened file read. */
  readonly uploadsDir?: string;
}

/** Programming faults and the database's own errors, whose texts are the host's business. */
const FAULTS = [TypeError, RangeError, ReferenceError, SyntaxError, EvalError, URIError];

/**
 * Node's code of a failed system call (ENOENT, EISDIR...), whose message names the path; for
 * Node's own file-system errors (ERR_FS_CP_...), the code of the call beneath.
 */
function systemErrorCode(err: unknown): string | undefined {
  if (!(err instanceof Error)) return undefined;
  const { code, syscall } = err as NodeJS.ErrnoException;
  if (typeof code !== 'string' || typeof syscall !== 'string' || !/^E[A-Z0-9_]+$/.test(code)) {
    return undefined;
  }
  const beneath = (err as { info?: { code?: unknown } }).info?.code;
  return typeof beneath === 'string' && /^E[A-Z0-9]+$/.test(beneath) ? beneath : code;
}

/** Whether an error is one that a service raised to answer the call, as it may be shown. */
function isNamedAnswer(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  if (FAULTS.some((fault) => err instanceof fault) || err instanceof TypeORMError) return false;
  const code = (err as { code?: unknown }).code;
  return err.name !== 'SqliteError' && !(typeof code === 'string' && code.startsWith('SQLITE'));
}

/**
 * A packed answer as JSON text in pieces, written over many turns: the server sends it as it
 * is. While `writing` runs, `pieces` grows, and whenever the writer waits every piece in it is
 * final, so that the server may send them on meanwhile. Serialised by any other road once
 * written, it is the value that the text says.
 */
export class PackedText {
  private done: boolean;
  private error: Error | undefined;
  /** Settles, never rejecting, once every piece is written or the writing failed. */
  readonly written: Promise<void>;

  constructor(
    readonly pieces: readonly string[],
    writing?: Promise<unknown>,
  ) {
    this.done = !writing;
    this.written = writing
      ? writing.then(
          () => {
            this.done = true;
          },
          (err: unknown) => {
            this.error = err instanceof Error ? err : new Error(String(err));
            this.done = true;
          },
        )
      : Promise.resolve();
  }

  /** Whether every piece is written, or the writing failed. */
  get complete(): boolean {
    return this.done;
  }

  /** Why the writing failed, once it did. */
  get failure(): Error | undefined {
    return this.error;
  }

  toJSON(): unknown {
    return JSON.parse(this.pieces.join('')) as unknown;
  }
}

/**
 * The explicit list of what the UI may call: a service name, its instance and the methods that
 * its class marks as exposed. Nothing else on the instance or its prototype chain is reachable.
 * Methods of the contract have their arguments checked against its table before they run.
 */
export class BridgeRegistry {
  private readonly services = new Map<string, Entry>();

  constructor(private readonly options: BridgeRegistryOptions = {}) {}

  /**
   * Registers `instance` under `name` with the methods of its class's `bridgeExposed` list,
   * or with `methods` when given.
   */
  register(
    name: string,
    instance: object,
    methods?: readonly string[],
    shapes?: Readonly<Record<string, ArgShapes>>,
  ): this {
    if (this.services.has(name)) {
      throw new BridgeRegistrationError(`${name} is registered already`);
    }
    const listed = methods ?? (instance.constructor as ExposedServiceClass).bridgeExposed;
    // A service with no list would answer nothing, and the window would only see refusals.
    if (!listed) throw new BridgeRegistrationError(`${name} lists no methods`);
    for (const method of listed) {
      if (typeof (instance as Record<string, unknown>)[method] !== 'function') {
        throw new BridgeRegistrationError(`${name}.${method} is not a method`);
      }
    }
    this.services.set(name, { instance, methods: new Set(listed), shapes });
    return this;
  }

  /** Registers a service of the window's contract with exactly the methods the contract lists. */
  expose<K extends HostServiceName>(name: K, instance: HostApi[K]): this {
    return this.register(name, instance, HOST_API[name], HOST_API_ARGS[name]);
  }

  /**
   * Runs an exposed method; anything not listed is refused before it is looked up, arguments
   * that miss the method's shape or name a path outside the call's place before it runs. A
   * failure that no service names reaches the caller as `BridgeHostFailureError`, a failed
   * system call as `BridgeFileSystemError`, both logged here with the text (and path) that the
   * window does not get. An answer with a packing crosses packed.
   */
  call(service: string, method: string, args: readonly unknown[]): Promise<unknown> {
    let running: Promise<unknown>;
    try {
      running = this.start(service, method, args);
    } catch (err) {
      return Promise.reject(err as Error);
    }
    return this.settle(service, method, running);
  }

  /**
   * The checks, and the method started; returns at once, so that no frame of the registry
   * holds the arguments (a large save's pages) while the method runs and its answer is packed.
   */
  private start(service: string, method: string, args: readonly unknown[]): Promise<unknown> {
    const entry = this.services.get(service);
    if (!entry || !entry.methods.has(method)) {
      throw new BridgeMethodNotExposedError(service, method);
    }
    const shapes = entry.shapes?.[method];
    const miss = shapes && argumentMismatch(shapes, args);
    if (miss) throw new BridgeBadArgumentsError(service, method, miss);
    checkPathArguments(service, method, args, this.options.uploadsDir ?? defaultUploadsDir());
    const fn = (entry.instance as Record<string, Method>)[method];
    try {
      return Promise.resolve(fn.apply(entry.instance, [...args]));
    } catch (err) {
      return Promise.reject(err as Error);
    }
  }

  private async settle(
    service: string,
    method: string,
    running: Promise<unknown>,
  ): Promise<unknown> {
    const packing = answerPacking(service, method);
    try {
      const answer = await running;
      if (!packing) return answer;
      if (packing.packText) {
        // Answered as it starts: the server sends the pieces on while the rest is written.
        const pieces: string[] = [];
        const writing = packing
          .packText(answer, () => nextTurn(), pieces)
          .catch((err: unknown) => Promise.reject(this.failureOf(service, method, err)));
        return new PackedText(pieces, writing);
      }
      return packing.pack(answer);
    } catch (err) {
      throw this.failureOf(service, method, err);
    }
  }

  /** What the caller is told of a failed call; a fault that no service names is reported. */
  private failureOf(service: string, method: string, err: unknown): Error {
    const systemCode = systemErrorCode(err);
    if (systemCode) {
      this.options.onFault?.(err);
      return new BridgeFileSystemError(service, method, systemCode);
    }
    if (isNamedAnswer(err)) return err as Error;
    this.options.onFault?.(err);
    return new BridgeHostFailureError(service, method);
  }

  /** Service names with their exposed methods, for the UI's proxies. */
  describe(): Record<string, string[]> {
    const out: Record<string, string[]> = {};
    for (const [name, entry] of this.services) out[name] = [...entry.methods];
    return out;
  }
}
