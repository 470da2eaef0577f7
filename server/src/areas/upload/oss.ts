// The object-storage stand-in: form uploads (PostObject) and public reads, answered in its XML.
import multipart, { type MultipartFile } from '@fastify/multipart'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { createReadStream } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../../types.js'
import { isKind, type ObjectKind } from './content.js'
import {
  checkForm,
  checkSize,
  folderHolds,
  KIND_MISMATCH,
  MAX_OBJECT_BYTES,
  MAX_OBJECTS_PER_CREDENTIAL,
  type OssFault,
  type SizeRange,
  type UploadForm,
} from './policy.js'
import { countObjectsOf, findCredential, findObject, saveObject, type CredentialRow } from './repo.js'
import { byteRange } from './ranges.js'
import {
  BUNDLED_OSS_ROOT,
  clearScratch,
  contentTypeOf,
  discard,
  drain,
  keep,
  kindOf,
  locate,
  objectFile,
  receive,
  servedKey,
} from './storage.js'

const xmlEscape = (s: string): string => s.replace(/[<>&]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;' })[c] as string)

function refuse(reply: FastifyReply, f: OssFault) {
  return reply
    .status(f.status)
    .type('application/xml')
    .send(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${f.code}</Code><Message>${xmlEscape(f.message)}</Message></Error>`)
}

const MALFORMED: OssFault = { status: 400, code: 'InvalidArgument', message: 'The body is not a well-formed multipart form.' }

const formFields = ['key', 'policy', 'OSSAccessKeyId', 'signature', 'success_action_status', 'x-oss-security-token'] as const
type Form = UploadForm & { success_action_status?: string }

const NOT_WRITABLE: OssFault = { status: 403, code: 'AccessDenied', message: 'The key is not one these credentials may write.' }
const ALL_WRITTEN: OssFault = { status: 403, code: 'AccessDenied', message: 'These credentials have written all the objects they may.' }

interface Admitted {
  cred: CredentialRow
  key: string
  kind: ObjectKind
  target: string
  range: SizeRange
}

/** Whether the form may write its key at all, before a byte of the file is kept. */
function admit(db: Db, ossRoot: string, form: Form): Admitted | OssFault {
  const cred = form.OSSAccessKeyId ? findCredential(db, form.OSSAccessKeyId) : undefined
  const range = checkForm(form, cred, Date.now())
  if ('code' in range) return range
  const key = form.key ?? ''
  const kind = kindOf(key)
  const target = objectFile(ossRoot, key)
  if (!cred || !kind || !target || !folderHolds(cred.dir, kind)) return NOT_WRITABLE
  if (!findObject(db, key) && countObjectsOf(db, cred.dir) >= MAX_OBJECTS_PER_CREDENTIAL) return ALL_WRITTEN
  return { cred, key, kind, target, range }
}

/** Checks the form, then stores the file under its key; the file stream is always read to its end. */
async function store(db: Db, ossRoot: string, form: Form, file: MultipartFile): Promise<OssFault | null> {
  const admitted = admit(db, ossRoot, form)
  if ('code' in admitted) {
    await drain(file.file)
    return admitted
  }
  const { scratch, size, head } = await receive(ossRoot, file.file)
  const fault = checkSize(file.file.truncated ? Infinity : size, admitted.range) ?? (isKind(head, admitted.kind) ? null : KIND_MISMATCH[admitted.kind])
  if (fault) {
    await discard(scratch)
    return fault
  }
  await keep(scratch, admitted.target)
  saveObject(db, { object_key: admitted.key, user_id: admitted.cred.user_id, size })
  return null
}

export const ossRoutes: FastifyPluginAsync = async (app) => {
  const ossRoot = join(app.config.dataDir, 'oss')
  await clearScratch(ossRoot)

  await app.register(multipart, {
    // a little over the largest object, so a bigger file shows up as truncated instead of being cut silently
    limits: { fileSize: MAX_OBJECT_BYTES + 64 * 1024, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 24 },
    throwFileSizeLimit: false,
  })

  app.setErrorHandler((error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500
    if (status < 500) return refuse(reply, MALFORMED)
    request.log.error({ err: error }, 'object storage failure')
    return refuse(reply, { status: 500, code: 'InternalError', message: 'We encountered an internal error.' })
  })

  app.post('/', async (request, reply) => {
    const form: Form = {}
    let outcome: OssFault | null | undefined
    let storing: MultipartFile | undefined
    try {
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          // object storage reads the fields before the file and ignores what follows it
          const name = formFields.find((f) => f === part.fieldname)
          if (name && outcome === undefined) form[name] = String(part.value)
        } else if (part.fieldname === 'file' && outcome === undefined) {
          storing = part
          outcome = await store(app.db, ossRoot, form, part)
          storing = undefined
        } else {
          await drain(part.file)
        }
      }
    } catch (e) {
      // a form cut off or broken is the sender's fault; a failure of ours while storing the file is not
      if (storing && !storing.file.errored) throw e
      return refuse(reply, MALFORMED)
    }
    if (outcome === undefined) return refuse(reply, { status: 400, code: 'InvalidArgument', message: 'The form has no file field.' })
    if (outcome) return refuse(reply, outcome)
    return reply.status(form.success_action_status === '200' ? 200 : 204).send()
  })

  // uploads first, then what ships with the sandbox
  const roots = [ossRoot, BUNDLED_OSS_ROOT]

  app.get<{ Params: { '*': string }; Querystring: { 'x-oss-process'?: string } }>('/*', async (request, reply) => {
    const key = servedKey(request.params['*'], request.query['x-oss-process'])
    const type = contentTypeOf(key)
    const found = type ? await locate(roots, key) : undefined
    if (!type || !found) return refuse(reply, { status: 404, code: 'NoSuchKey', message: 'The specified key does not exist.' })
    reply.type(type).header('Cache-Control', 'public, max-age=86400').header('Accept-Ranges', 'bytes')
    const range = byteRange(request.headers.range, found.size)
    if (range === 'unsatisfiable') {
      reply.header('Content-Range', `bytes */${found.size}`)
      return refuse(reply, { status: 416, code: 'InvalidRange', message: 'The requested range cannot be satisfied.' })
    }
    // whole objects go out chunked, as before: with a length the client may finish first and hold up shutdown
    if (!range) return reply.send(createReadStream(found.file))
    return reply
      .status(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${found.size}`)
      .header('Content-Length', range.end - range.start + 1)
      .send(createReadStream(found.file, range))
  })
}
