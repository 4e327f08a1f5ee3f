import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginOptions } from 'fastify';

/**
 * A part of the server, registered with its options (`app.register(plugin, options)`). The JSON schema
 * of a route gives the types of its body, params and query, so that neither is written twice.
 */
export type ServerPlugin<Options extends FastifyPluginOptions = Record<never, never>> =
  FastifyPluginAsyncJsonSchemaToTs<{ Options: Options }>;
