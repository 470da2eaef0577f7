import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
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

// Fastify's own refusals, in the words of every other answer
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_BAD_URL: '请求地址不正确',
  FST_ERR_MAX_PARAM_LENGTH: '请求地址过长',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容不能为空',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度不符',
}

const clientMessage = (error: FastifyError): string => FRAMEWORK_MESSAGES[error.code] ?? '请求格式错误'

export function errorHandler(error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) {
  // a failure is { code, msg } whatever the route's answer schema says (business codes travel with HTTP 200)
  reply.serializer(JSON.stringify)
  if (error instanceof ApiError) return reply.status(error.httpStatus).send(fail(error.code, error.message))
  if (error.validation) return reply.status(400).send(fail(400, validationMessage(error.validation)))
  const status = error.statusCode ?? 500
  if (status >= 400 && status < 500) return reply.status(status).send(fail(status, clientMessage(error)))
  request.log.error({ err: error, url: request.routeOptions.url }, 'unexpected error')
  return reply.status(500).send(fail(500, '服务器内部错误'))
}

/** A URL that does not decode or a path parameter too long: refused before any route is found. */
export function frameworkErrorHandler(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 400
  return reply.status(status).send(fail(status, clientMessage(error)))
}

/** What the HTTP parser refuses before Fastify sees a request: too large headers, a time-out, garbage. */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, msg] =
    error.code === 'HPE_HEADER_OVERFLOW' ? [431, '请求头过大'] : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, '请求超时'] : [400, '请求格式错误']
  const body = JSON.stringify(fail(status, msg))
  if (socket.writable) {
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `X-Content-Type-Options: nosniff\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    )
  } else {
    socket.destroy(error)
  }
}
