// Registers an endpoint of the contract: its request schemas validate, its answer schema serialises,
// so a field that is not in the contract never leaves the server.
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify'
import type { Static, TSchema } from 'typebox'
import type { Endpoint } from '../../contract/core.js'

// a part the endpoint does not declare reaches the handler as unknown: it takes no input there
type Part<E, K extends string> = E extends { [P in K]: infer S extends TSchema } ? Static<S> : unknown

export type ContractRequest<E extends Endpoint> = FastifyRequest<{
  Params: Part<E, 'params'>
  Querystring: Part<E, 'querystring'>
  Body: Part<E, 'body'>
}>

export type ContractHandler<E extends Endpoint> = (
  request: ContractRequest<E>,
  reply: FastifyReply,
) => Promise<Static<E['response']>> | Static<E['response']>

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The endpoint a route was registered from, so the routes can be checked against the contract. */
    contract?: Endpoint
  }
}

export interface RouteOptions {
  /** Guards, e.g. app.authenticate. */
  onRequest?: onRequestHookHandler | onRequestHookHandler[]
}

export function route<E extends Endpoint>(app: FastifyInstance, e: E, options: RouteOptions, handler: ContractHandler<E>): void {
  app.route({
    method: e.method,
    url: e.url,
    schema: {
      ...(e.params && { params: e.params }),
      ...(e.querystring && { querystring: e.querystring }),
      ...(e.body && { body: e.body }),
      response: { 200: e.response },
    },
    config: { contract: e },
    onRequest: options.onRequest,
    handler: handler as (request: FastifyRequest, reply: FastifyReply) => unknown,
  })
}
