// Registers an endpoint of the contract: its request schemas validate, its answer schema serialises,
// so a field that is not in the contract never leaves the server.
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify'
import type { Static, TSchema } from 'typebox'
import type { Endpoint } from '../../contract/core.js'

type Part<E, K extends string> = E extends { [P in K]: infer S extends TSchema } ? Static<S> : unknown

export type ContractRequest<E extends Endpoint> = FastifyRequest<{ Querystring: Part<E, 'querystring'>; Body: Part<E, 'body'> }>

export interface RouteOptions {
  /** Guards, e.g. app.authenticate. */
  onRequest?: onRequestHookHandler | onRequestHookHandler[]
}

export function route<E extends Endpoint>(
  app: FastifyInstance,
  e: E,
  options: RouteOptions,
  handler: (request: ContractRequest<E>, reply: FastifyReply) => Promise<Static<E['response']>> | Static<E['response']>,
): void {
  app.route({
    method: e.method,
    url: e.url,
    schema: {
      ...(e.querystring && { querystring: e.querystring }),
      ...(e.body && { body: e.body }),
      response: { 200: e.response },
    },
    onRequest: options.onRequest,
    handler: handler as (request: FastifyRequest, reply: FastifyReply) => unknown,
  })
}
