import { createRequire } from "node:module";
import type AjvCompiler from "@fastify/ajv-compiler";
import type { ValidatorFactory } from "@fastify/ajv-compiler";
import type SerializerCompiler from "@fastify/fast-json-stringify-compiler";
import type { SerializerFactory } from "@fastify/fast-json-stringify-compiler";
import type { FastifyServerOptions } from "fastify";

// Fastify's own schema compilers (Ajv, fast-json-stringify), loaded with the first schema that
// needs them rather than at start: reading and running them is a good part of a start. The server's
// bundle leaves them out for the same reason (scripts/build-server.mjs).
const load = createRequire(import.meta.url);

type Validate = ReturnType<ReturnType<ValidatorFactory>>;

/** Compiles each route's schema when its first request comes: compiling them all would be most of a start's work. */
const lazyValidators: ValidatorFactory = (externalSchemas, options) => {
  let compile: ReturnType<ValidatorFactory> | undefined;
  return (route) => {
    let validate: Validate | undefined;
    const lazy = ((data: unknown, context?: object) => {
      compile ??= (load("@fastify/ajv-compiler") as typeof AjvCompiler)()(externalSchemas, options);
      validate ??= compile(route);
      const valid = (validate as (data: unknown, context?: object) => boolean)(data, context);
      lazy.errors = validate.errors;
      return valid;
    }) as Validate;
    // Tells Fastify to hand over the request as the data's parent, as it does to Ajv's own functions.
    Object.assign(lazy, { schemaEnv: true });
    return lazy;
  };
};

/** No answer here has a schema of its own so far; one that does gets its serializer built then. */
const lazySerializers: SerializerFactory = (externalSchemas, options) => (route) =>
  (load("@fastify/fast-json-stringify-compiler") as typeof SerializerCompiler)()(externalSchemas, options)(
    route,
  );

export const lazySchemaController: FastifyServerOptions["schemaController"] = {
  compilersFactory: { buildValidator: lazyValidators, buildSerializer: lazySerializers },
};
