import { createRequire } from 'node:module';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { FastifyServerOptions } from 'fastify';
import { loadInSteps } from '../base/module-steps';

type CompilersFactory = NonNullable<
  NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']
>;
type ValidatorFactory = NonNullable<CompilersFactory['buildValidator']>;
type SerializerFactory = NonNullable<CompilersFactory['buildSerializer']>;
type SerializerCompiler = ReturnType<SerializerFactory>;
type Serializer = ReturnType<SerializerCompiler>;

/** The server's own compiler packages, resolved from fastify as it resolves them itself. */
const fromFastify = createRequire(require.resolve('fastify'));
const VALIDATORS = '@fastify/ajv-compiler';
const SERIALIZERS = '@fastify/fast-json-stringify-compiler';

/**
 * The files the serializer package loads at once, some 60 ms of module loading: its schema
 * checker's packages first, then the package itself, as the package's load takes them.
 */
function serializerEntries(): string[] {
  const compiler = fromFastify.resolve(SERIALIZERS);
  const fromEncoder = createRequire(createRequire(compiler).resolve('fast-json-stringify'));
  return [fromEncoder.resolve('ajv'), fromEncoder.resolve('ajv-formats'), compiler];
}

/**
 * A server's schema compilers, loaded when a schema first needs one instead of when the server
 * is made: fastify loads both at its construction, some 40 ms of the host's start, while the
 * players' servers validate nothing and encode one small answer. A route's answer encoder is
 * built at its first answer, or beforehand by `prepare`, after the server listens. The factories
 * hand the server's options to the compilers as they are, so the encoders are the same. One
 * difference: fastify takes the validator for a custom one and leaves the names of a headers
 * schema as written instead of in lower case; these servers have no headers schema.
 */
export class DeferredCompilers {
  private readonly unbuilt = new Set<() => Serializer>();
  private serializers: SerializerFactory | undefined;
  private validators: ValidatorFactory | undefined;

  /** For fastify's `schemaController.compilersFactory`; one instance per server. */
  readonly factory: Required<CompilersFactory> = {
    buildValidator: (externalSchemas, options) => {
      this.validators ??= (fromFastify(VALIDATORS) as () => ValidatorFactory)();
      return this.validators(externalSchemas, options);
    },
    buildSerializer: (externalSchemas, options) => {
      let compiler: SerializerCompiler | undefined;
      return (route) => {
        let serialize: Serializer | undefined;
        const build = (): Serializer => {
          if (serialize) return serialize;
          this.serializers ??= (fromFastify(SERIALIZERS) as () => SerializerFactory)();
          compiler ??= this.serializers(externalSchemas, options);
          serialize = compiler(route);
          this.unbuilt.delete(build);
          return serialize;
        };
        this.unbuilt.add(build);
        return (doc: unknown) => build()(doc);
      };
    },
  };

  /**
   * Builds the encoders of the routes so far: the package a file a turn, then each encoder in a
   * turn of its own.
   */
  async prepare(): Promise<void> {
    if (this.unbuilt.size === 0) return;
    if (!this.serializers) await loadInSteps(serializerEntries());
    for (const build of [...this.unbuilt]) {
      await nextTurn();
      build();
    }
  }
}
