/*
 * Drives the upload area from end to end against one shared sandbox: a test asks for credentials
 * over HTTP, builds and signs a multipart form by itself, posts it, and reads the object back to
 * see what was kept. Refusals are checked from both sides, by the error code in the XML answer and
 * by the object or scratch file that must not exist afterwards. Each credentials call yields a
 * fresh dir, which keeps tests that share the sandbox from meeting each other's objects.
 */
import { createHmac, randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StsCredentials as Sts } from '../../../../contract/upload.js'
import { bearer, CERTIFIED, NEWCOMER, startTestSandbox, type TestSandbox } from '../../testApp.js'
import { placeTestOrder } from '../orders/testOrders.js'
import { assertOwnObject } from './objects.js'

/**
 * 30 * 1024 * 1024, written out here and not imported from policy.ts, so changing the limit there
 * makes the boundary tests fail.
 */
const MAX = 31457280

// the first bytes that make a file what its name says
const HEADS = {
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  jpeg: Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  gif: Buffer.from('GIF89a'),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]),
  mp4: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42')]),
}
/**
 * Fills up with random bytes to the wanted size; png(64) is the 8-byte signature and 56 more. A
 * head longer than the size is not cut.
 */
const fileOf = (head: Buffer, size = 200) => Buffer.concat([head, randomBytes(Math.max(0, size - head.length))])
const png = (size = 200) => fileOf(HEADS.png, size)

let sb: TestSandbox
let orderNo: string
beforeAll(async () => {
  sb = await startTestSandbox()
  // The order is placed for CERTIFIED, which makes NEWCOMER the outsider in the folder tests.
  orderNo = placeTestOrder(sb.db, sb.user(CERTIFIED).id).order_no
})
afterAll(() => sb.close())

async function credentials(url: string, phone = CERTIFIED): Promise<Sts> {
  const res = await sb.app.inject({ method: 'GET', url, headers: bearer(sb.tokenFor(phone)) })
  // Checks the code inside the JSON envelope, so a failure to issue shows up here and not later as
  // a puzzling upload error.
  expect(res.json().code).toBe(200)
  return res.json().data
}

// signed here from scratch, the way the app signs, to check the server against an independent reading
function policyOf(expiration: string, max = MAX, min = 0): string {
  // The server needs both parts: an expiration it can parse and a content-length-range with two
  // integers, such as 0 and 31457280.
  return Buffer.from(JSON.stringify({ expiration, conditions: [['content-length-range', min, max]] })).toString('base64')
}
/**
 * The HMAC covers the Base64 text, not the JSON within it, so the very string signed here must
 * also be sent as the policy field.
 */
const sign = (secret: string, policy: string) => createHmac('sha1', secret).update(policy).digest('base64')

function multipart(fields: Record<string, string>, file: Buffer, filename = 'pic.png') {
  const boundary = `----yl${randomBytes(8).toString('hex')}`
  // The text fields come before the file part, so key, policy and signature stand ahead of the
  // file's bytes in the stream.
  const head = Object.entries(fields)
    .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('')
  // The part's type is the same for every upload and the name stays pic.png even for a video, so
  // an accepted upload shows that the key and the content decide, not these two.
  const fileHead = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head + fileHead), file, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/**
 * What a test wants to change in an otherwise valid form; a field left out gets its correct value
 * in signedForm.
 */
interface Upload {
  key?: string
  policy?: string
  signature?: string
  token?: string
  keyId?: string
}

function signedForm(cred: Sts, file: Buffer, o: Upload = {}) {
  // The default signature is made over whichever policy is in use, so overriding the policy alone
  // still gives a matching pair. A mismatch needs the signature set as well.
  const policy = o.policy ?? policyOf(cred.Expiration)
  return multipart(
    {
      key: o.key ?? `${cred.dir}.png`,
      policy,
      OSSAccessKeyId: o.keyId ?? cred.accessKeyId,
      signature: o.signature ?? sign(cred.accessKeySecret, policy),
      success_action_status: '200',
      'x-oss-security-token': o.token ?? cred.securityToken,
    },
    file,
  )
}

const upload = (cred: Sts, file: Buffer, o: Upload = {}) => sb.app.inject({ method: 'POST', url: cred.endpoint, ...signedForm(cred, file, o) })

const scratchFiles = () => {
  const incoming = join(sb.config.dataDir, 'oss', '.incoming')
  // The folder is created by the first upload that is received, so a missing one counts as empty.
  return existsSync(incoming) ? readdirSync(incoming) : []
}

const fetchObject = (key: string) => sb.app.inject({ method: 'GET', url: `/oss/${key}` })

describe('upload credentials', () => {
  // The order number shows up in the dir for tag 3 alone: with tag 2, YL1 is accepted but neither
  // looked up nor used, and with tag 5 an empty orderNo passes the schema.
  it.each([
    ['/api/auth/upload/getSts?tag=3&orderNo=<own>', /^chat\/YT\d+\/\d{8}\/[0-9a-f]{32}$/],
    ['/api/auth/upload/getStsTemp?tag=3&orderNo=<own>', /^chat\/YT\d+\/\d{8}\/[0-9a-f]{32}$/],
    ['/api/auth/upload/getCustomerSts', /^service\/\d{8}\/[0-9a-f]{32}$/],
    ['/api/auth/upload/getStsTemp?tag=1', /^avatar\/\d{8}\/[0-9a-f]{32}$/],
    ['/api/auth/upload/getStsTemp?tag=2&orderNo=YL1', /^evidence\/\d{8}\/[0-9a-f]{32}$/],
    ['/api/auth/upload/getStsTemp?tag=5&orderNo=', /^appeal\/\d{8}\/[0-9a-f]{32}$/],
  ])('%s gives a fresh key in its folder', async (template, dir) => {
    // The table is built before beforeAll has placed the order, so it carries a placeholder that
    // is swapped only once the test runs.
    const url = template.replace('<own>', orderNo)
    const cred = await credentials(url)
    expect(cred.dir).toMatch(dir)
    expect(cred.endpoint).toBe('/oss')
    expect(cred.accessKeyId).not.toBe(cred.accessKeySecret)
    // The expiry was fixed before this clock reading, so what remains cannot exceed 15 minutes;
    // the lower bound leaves a minute for a slow run.
    const ttl = Date.parse(cred.Expiration) - Date.now()
    expect(ttl).toBeGreaterThan(14 * 60_000)
    expect(ttl).toBeLessThanOrEqual(15 * 60_000)
    expect((await credentials(url)).dir).not.toBe(cred.dir)
  })

  // The third case decodes to ../../etc, whose dots and slashes the orderNo pattern does not
  // admit. Tag 2 is valid for getStsTemp but not for getSts, which takes 3 only.
  it.each([
    ['/api/auth/upload/getSts?tag=3', 'orderNo'],
    ['/api/auth/upload/getSts?tag=2&orderNo=A1', 'tag'],
    ['/api/auth/upload/getSts?tag=3&orderNo=..%2F..%2Fetc', 'orderNo'],
    ['/api/auth/upload/getStsTemp?tag=6', 'tag'],
    ['/api/auth/upload/getStsTemp', 'tag'],
  ])('%s is refused, naming %s', async (url, field) => {
    const res = await sb.app.inject({ method: 'GET', url, headers: bearer(sb.tokenFor(CERTIFIED)) })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toContain(field)
  })

  it.each(['/api/auth/upload/getSts?tag=3&orderNo=<no>', '/api/auth/upload/getStsTemp?tag=3&orderNo=<no>'])(
    "%s gives no credentials for another user's order folder, nor for an order that does not exist",
    async (template) => {
      // Returns the parsed body because the refusal is read from the envelope's code; the HTTP
      // status is not looked at.
      const ask = async (no: string) =>
        (await sb.app.inject({ method: 'GET', url: template.replace('<no>', no), headers: bearer(sb.tokenFor(NEWCOMER)) })).json()
      expect(await ask(orderNo)).toMatchObject({ code: 403 })
      expect(await ask('YL0')).toMatchObject({ code: 404 })
    },
  )

  it('needs a login', async () => {
    const res = await sb.app.inject({ method: 'GET', url: '/api/auth/upload/getCustomerSts', headers: { authorization: '' } })
    expect(res.json().code).toBe(401)
  })
})

describe('form upload', () => {
  it('stores a signed upload and serves the same bytes back', async () => {
    const cred = await credentials('/api/auth/upload/getStsTemp?tag=1')
    const bytes = png(5000)
    const res = await upload(cred, bytes)
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('')
    const back = await fetchObject(`${cred.dir}.png`)
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
    expect(back.rawPayload.equals(bytes)).toBe(true)
  })

  // checkForm stops at the first check that fails, so each case must be correct in everything
  // tested before its own fault. The tampered policy, for one, is sent with a signature made over
  // the untouched one.
  it.each([
    ['a tampered policy', (c: Sts): Upload => ({ policy: policyOf(c.Expiration, MAX * 10), signature: sign(c.accessKeySecret, policyOf(c.Expiration)) }), 'SignatureDoesNotMatch'],
    ['a wrong signature', (c: Sts): Upload => ({ signature: sign('not-the-secret', policyOf(c.Expiration)) }), 'SignatureDoesNotMatch'],
    ['an expired policy', (c: Sts): Upload => {
      // Signed with the real secret, since a bad signature would be refused before the expiration
      // is read. The credential itself is still valid.
      const policy = policyOf(new Date(Date.now() - 1000).toISOString())
      return { policy, signature: sign(c.accessKeySecret, policy) }
    }, 'AccessDenied'],
    ['a policy without a size range', (c: Sts): Upload => {
      const policy = Buffer.from(JSON.stringify({ expiration: c.Expiration, conditions: [] })).toString('base64')
      return { policy, signature: sign(c.accessKeySecret, policy) }
    }, 'InvalidPolicyDocument'],
    ['a key in another folder', (): Upload => ({ key: 'avatar/20260101/someone-else.png' }), 'AccessDenied'],
    ['a key that only starts like the dir', (c: Sts): Upload => ({ key: `${c.dir}x.png` }), 'AccessDenied'],
    ['a key that climbs out', (c: Sts): Upload => ({ key: `${c.dir}/../../../../escape.png` }), 'AccessDenied'],
    ['an absolute key', (c: Sts): Upload => ({ key: `/${c.dir}.png` }), 'AccessDenied'],
    ['a wrong security token', (): Upload => ({ token: 'forged' }), 'InvalidAccessKeyId'],
    ['an unknown key id', (): Upload => ({ keyId: 'STS.nobody' }), 'InvalidAccessKeyId'],
  ])('refuses %s with 403', async (_case, tamper, code) => {
    const cred = await credentials('/api/auth/upload/getStsTemp?tag=2')
    const o = tamper(cred)
    const res = await upload(cred, png(100), o)
    expect(res.statusCode).toBe(403)
    expect(res.headers['content-type']).toContain('application/xml')
    // Anchored at both ends, so the body must be this one error element and nothing after it.
    expect(res.body).toMatch(new RegExp(`^<\\?xml[^>]*\\?>\\s*<Error><Code>${code}</Code><Message>[^<]+</Message></Error>$`))
    // fetchObject adds its own slash, so the one of the absolute key is taken off; cases that
    // leave the key alone are looked up under the default name.
    expect((await fetchObject(o.key?.replace(/^\//, '') ?? `${cred.dir}.png`)).statusCode).toBe(404)
  })

  it('refuses credentials that have run out', async () => {
    const cred = await credentials('/api/auth/upload/getStsTemp?tag=4')
    // Only the stored row is moved into the past. The policy still carries the later Expiration,
    // so the refusal must come from the credential's own expiry.
    sb.db.prepare('UPDATE upload_credentials SET expires_at = ? WHERE access_key_id = ?').run(Date.now() - 1, cred.accessKeyId)
    const res = await upload(cred, png(10))
    expect(res.statusCode).toBe(403)
    expect(res.body).toContain('<Code>SecurityTokenExpired</Code>')
  })

  it('refuses a file larger than its policy allows with 400 EntityTooLarge', async () => {
    const cred = await credentials('/api/auth/upload/getStsTemp?tag=5')
    // One byte over: the policy allows 10 and the file has 11. The smaller of the policy's maximum
    // and the server's limit applies, here 10.
    const policy = policyOf(cred.Expiration, 10)
    const res = await upload(cred, png(11), { policy, signature: sign(cred.accessKeySecret, policy) })
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('<Code>EntityTooLarge</Code>')
    expect((await fetchObject(`${cred.dir}.png`)).statusCode).toBe(404)
  })

  // The limit itself is allowed, as checkSize refuses only a size above the maximum. The two
  // larger files lie one byte and 256 KiB beyond it.
  it.each([
    [MAX, 200],
    [MAX + 1, 400],
    [MAX + 256 * 1024, 400],
  ])('a file of %i bytes answers %i', async (size, status) => {
    const cred = await credentials('/api/auth/upload/getStsTemp?tag=2')
    const res = await upload(cred, Buffer.concat([HEADS.png, Buffer.alloc(size - HEADS.png.length, 7)]))
    expect(res.statusCode).toBe(status)
    const back = await fetchObject(`${cred.dir}.png`)
    expect(back.statusCode).toBe(status === 200 ? 200 : 404)
    if (status === 200) expect(back.rawPayload.length).toBe(MAX)
  }, 30_000)

  it('answers a form cut off inside the file with 400 and keeps no part of it', async () => {
    const cred = await credentials('/api/auth/upload/getStsTemp?tag=2')
    const { headers, payload } = signedForm(cred, png(100_000))
    // The fields take up far less than 50,000 bytes, so the cut falls inside the file and the
    // closing boundary never arrives.
    const res = await sb.app.inject({ method: 'POST', url: cred.endpoint, headers, payload: payload.subarray(0, 50_000) })
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('<Code>InvalidArgument</Code>')
    // When the stream fails midway, receive removes its scratch file before passing the error on.
    expect(scratchFiles()).toEqual([])
    expect((await fetchObject(`${cred.dir}.png`)).statusCode).toBe(404)
  })

  it('answers a request that is not a form with 400', async () => {
    // An object given as payload is sent as JSON, so this request has no multipart body at all.
    const res = await sb.app.inject({ method: 'POST', url: '/oss', payload: { key: 'x' } })
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('<Error>')
  })
})

describe('what a credential writes', () => {
  // Builds the one key shape a credential may write: its dir, a dot and an extension of letters or
  // digits.
  const GOOD = (cred: Sts, ext: string) => ({ key: `${cred.dir}.${ext}` })

  // The video goes to tag 2 because the avatar folder holds pictures only. JPG in capitals works
  // since contentTypeOf lowers the extension before looking it up.
  it.each([
    ['a PNG', 1, 'png', HEADS.png, 'image/png'],
    ['a JPEG named in capitals', 1, 'JPG', HEADS.jpeg, 'image/jpeg'],
    ['a JPEG named .jpeg', 5, 'jpeg', HEADS.jpeg, 'image/jpeg'],
    ['a GIF', 3, 'gif', HEADS.gif, 'image/gif'],
    ['a WebP', 4, 'webp', HEADS.webp, 'image/webp'],
    ['a video of an order', 2, 'mp4', HEADS.mp4, 'video/mp4'],
  ])('stores %s', async (_case, tag, ext, head, type) => {
    const cred = await credentials(`/api/auth/upload/getStsTemp?tag=${tag}`)
    const file = fileOf(head)
    expect((await upload(cred, file, GOOD(cred, ext))).statusCode).toBe(200)
    const back = await fetchObject(`${cred.dir}.${ext}`)
    expect(back.headers['content-type']).toBe(type)
    expect(back.rawPayload.equals(file)).toBe(true)
  })

  // The cases fail for different reasons: a bare dir or a key below it breaks isOwnKey, .html and
  // .svg have no content type, and .mp4 is a known type that folderHolds refuses under avatar/.
  it.each([
    ['no extension', 2, (dir: string) => dir],
    ['an extension that is not served', 2, (dir: string) => `${dir}.html`],
    ['an SVG', 1, (dir: string) => `${dir}.svg`],
    ['a video in the avatar folder', 1, (dir: string) => `${dir}.mp4`],
    ['a key inside its folder', 2, (dir: string) => `${dir}/inner.png`],
  ])('refuses a key with %s with 403', async (_case, tag, keyOf) => {
    const cred = await credentials(`/api/auth/upload/getStsTemp?tag=${tag}`)
    const key = keyOf(cred.dir)
    // The content agrees with an .mp4 key, so that case is refused for its folder and not for a
    // mismatch, which would answer 400.
    const res = await upload(cred, fileOf(key.endsWith('.mp4') ? HEADS.mp4 : HEADS.png), { key })
    expect(res.statusCode).toBe(403)
    expect(res.body).toContain('<Code>AccessDenied</Code>')
    expect((await fetchObject(key)).statusCode).toBe(404)
  })

  // These keys are all permitted, so only the content can be at fault, hence 400 and not 403. The
  // WAVE case has the same first eight bytes as the WebP head and differs only after them.
  it.each([
    ['text', 1, 'png', Buffer.from('hello, not a picture at all')],
    ['a web page', 5, 'jpg', Buffer.from('<html><script>alert(1)</script></html>')],
    ['a video', 2, 'png', fileOf(HEADS.mp4)],
    ['a picture', 2, 'mp4', fileOf(HEADS.png)],
    ['an empty file', 3, 'gif', Buffer.alloc(0)],
    ['a RIFF file that is no WebP', 4, 'webp', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt ')])],
  ])('refuses %s sent to folder %i as .%s with 400 and keeps nothing', async (_case, tag, ext, file) => {
    const cred = await credentials(`/api/auth/upload/getStsTemp?tag=${tag}`)
    const res = await upload(cred, file, GOOD(cred, ext))
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('<Code>InvalidArgument</Code>')
    expect((await fetchObject(`${cred.dir}.${ext}`)).statusCode).toBe(404)
    expect(scratchFiles()).toEqual([])
  })

  it('writes three objects at most; writing one of them again replaces it', async () => {
    const cred = await credentials('/api/auth/upload/getStsTemp?tag=2')
    // Three extensions on one dir make three separate objects, which uses up
    // MAX_OBJECTS_PER_CREDENTIAL.
    for (const ext of ['png', 'jpg', 'gif']) expect((await upload(cred, fileOf(ext === 'gif' ? HEADS.gif : ext === 'jpg' ? HEADS.jpeg : HEADS.png), GOOD(cred, ext))).statusCode).toBe(200)
    const fourth = await upload(cred, fileOf(HEADS.webp), GOOD(cred, 'webp'))
    expect(fourth.statusCode).toBe(403)
    expect(fourth.body).toContain('<Code>AccessDenied</Code>')
    const again = png(300)
    // Allowed although the limit is reached, because this key already exists; saveObject updates
    // its row on conflict, so the count stays at three.
    expect((await upload(cred, again, GOOD(cred, 'png'))).statusCode).toBe(200)
    expect((await fetchObject(`${cred.dir}.png`)).rawPayload.equals(again)).toBe(true)
  })

  // A path cannot be a file and a directory at once, so the order of the two keys matters: one
  // case starts with the file, the other with the name beneath it.
  it.each([
    ['a file, then a key under it', (dir: string) => [`${dir}.png`, `${dir}.png/inner.png`]],
    ['a key under a name, then the name', (dir: string) => [`${dir}/inner.png`, dir]],
  ])('never makes a file and a folder of one name: %s answers 403 with nothing left behind', async (_case, keysOf) => {
    const cred = await credentials('/api/auth/upload/getStsTemp?tag=2')
    const [first, second] = keysOf(cred.dir)
    const firstRes = await upload(cred, png(), { key: first })
    const secondRes = await upload(cred, png(), { key: second })
    // The first upload may be stored or refused, and here dir.png is stored while dir/inner.png is
    // not; any other status, such as a 500 from the file system, fails the test.
    expect([firstRes.statusCode, secondRes.statusCode].filter((code) => code !== 200 && code !== 403)).toEqual([])
    expect(secondRes.statusCode).toBe(403)
    expect(scratchFiles()).toEqual([])
  })
})

describe('scratch files', () => {
  it('left behind by an upload that was cut short are cleared at start-up', async () => {
    // Needs a data folder of its own, filled before the app starts, because the shared sandbox is
    // already running.
    const dataDir = mkdtempSync(join(tmpdir(), 'yl-oss-'))
    const incoming = join(dataDir, 'oss', '.incoming')
    mkdirSync(incoming, { recursive: true })
    writeFileSync(join(incoming, 'left-by-a-killed-upload'), randomBytes(1000))
    const restarted = await startTestSandbox({ DATA_DIR: dataDir })
    try {
      // Fastify's ready resolves once plugins and onReady hooks have run, so the folder is
      // inspected after the start-up work.
      await restarted.app.ready()
      // A removed folder and an empty one both pass; clearScratch deletes the whole folder and
      // receive creates it again when needed.
      expect(existsSync(incoming) ? readdirSync(incoming) : []).toEqual([])
    } finally {
      // The app is closed before its data folder is deleted, and both happen even when the
      // assertion fails.
      await restarted.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('serving objects', () => {
  // Several rules meet here: isSafeKey refuses segments that begin with a dot, which covers the
  // climbing paths and the scratch folder, while a bare avatar passes it but locate returns
  // regular files only.
  it.each(['../sandbox.db', '%2e%2e/sandbox.db', 'avatar/none.png', '.incoming/x.png', 'avatar'])('answers /oss/%s with 404', async (key) => {
    const res = await sb.app.inject({ method: 'GET', url: `/oss/${key}` })
    expect(res.statusCode).toBe(404)
  })
})

describe('ownership of uploaded pictures', () => {
  it('lets only the uploader attach a picture', async () => {
    const cred = await credentials('/api/auth/upload/getStsTemp?tag=1', NEWCOMER)
    expect((await upload(cred, png(64))).statusCode).toBe(200)
    const path = `/${cred.dir}.png`
    expect(assertOwnObject(sb.db, sb.user(NEWCOMER), path).size).toBe(64)
    // Someone else's object answers 403, while a key that was never stored answers 404, so the two
    // cases stay distinct.
    expect(() => assertOwnObject(sb.db, sb.user(CERTIFIED), path)).toThrow(expect.objectContaining({ code: 403 }))
    expect(() => assertOwnObject(sb.db, sb.user(NEWCOMER), '/avatar/never.png')).toThrow(expect.objectContaining({ code: 404 }))
  })
})
