import AjvCompiler, { type ValidatorFactory } from "@fastify/ajv-compiler";
import type { FastifyServerOptions } from "fastify";

type Validate = ReturnType<ReturnType<ValidatorFactory>>;

/**
 * Fastify's own validator compiler, which compiles each route's schema when its first request
 * comes rather than at start: compiling them all is most of a start's work.
 */
const lazyValidators: ValidatorFactory = (externalSchemas, options) => {
  const compile = AjvCompiler()(externalSchemas, options);
  return (route) => {
    let validate: Validate | undefined;
    const lazy = ((data: unknown, context?: object) => {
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

export const lazySchemaController: FastifyServerOptions["schemaController"] = {
  compilersFactory: { buildValidator: lazyValidators },
};
