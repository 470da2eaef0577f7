import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, fail } from './envelope.js'

type ValidationIssue = NonNullable<FastifyError['validation']>[number]

function fieldOf(issue: ValidationIssue): string {
  const missing = (issue.params as { missingProperty?: string }).missingProperty
  const path = issue.instancePath.replace(/^\//, '').replace(/\//g, '.')
  return [path, missing].filter(Boolean).join('.') || '请求参数'
}

/** A readable line naming the first bad field, e.g. "缺少参数 name". */
export function validationMessage(issues: ValidationIssue[]): string {
  const issue = issues[0]
  const field = fieldOf(issue)
  switch (issue.keyword) {
    case 'required':
      return `缺少参数 ${field}`
    case 'type':
      return `参数 ${field} 类型错误（${issue.message ?? ''}）`
    default:
      return `参数 ${field} 不合法（${issue.message ?? ''}）`
  }
}

export function errorHandler(error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) {
  // a failure is { code, msg } whatever the route's answer schema says (business codes travel with HTTP 200)
  reply.serializer(JSON.stringify)
  if (error instanceof ApiError) return reply.status(error.httpStatus).send(fail(error.code, error.message))
  if (error.validation) return reply.status(400).send(fail(400, validationMessage(error.validation)))
  const status = error.statusCode ?? 500
  // Fastify's own 4xx texts (bad JSON, wrong content type, too large) say nothing secret
  if (status >= 400 && status < 500) return reply.status(status).send(fail(status, `请求格式错误：${error.message}`))
  request.log.error({ err: error, url: request.routeOptions.url }, 'unexpected error')
  return reply.status(500).send(fail(500, '服务器内部错误'))
}
