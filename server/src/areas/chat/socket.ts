// The chat socket: auth first, then sends and pings. A connection without a live session is closed 4401.
import websocket from '@fastify/websocket'
import type { FastifyInstance } from 'fastify'
import { Compile } from 'typebox/compile'
import type { WebSocket } from 'ws'
import { AuthFrame, CLOSE_UNAUTHORIZED, ClientFrame, SendFrame, type ServerFrame } from '../../../../contract/chat.js'
import { ApiError } from '../../envelope.js'
import { findSession, onSessionEnd } from '../../token.js'
import { findSessionUser } from '../core/repo.js'
import { hubOf, type Connection } from './hub.js'
import { sendMessage } from './messages.js'

export const SOCKET_PATH = '/im/ws'
/**
 * Counted from the moment the socket opens; a client that hasn't authenticated by then is closed.
 */
export const AUTH_WAIT_MS = 10_000
/**
 * Given to ws as maxPayload, which closes the connection on a larger frame before the message
 * handler sees it.
 */
const MAX_FRAME_BYTES = 16 * 1024

const isFrame = Compile(ClientFrame)
const isAuth = Compile(AuthFrame)
const isSend = Compile(SendFrame)

/**
 * Text that isn't JSON becomes undefined, which then fails the schema checks like any other wrong
 * frame, so callers need no error path of their own.
 */
function parse(data: unknown): unknown {
  try {
    return JSON.parse(String(data))
  } catch {
    return undefined
  }
}

/** What a send frame that fails the schema still tells: its tmpId, so the refusal reaches the right message. */
function tmpIdOf(frame: unknown): string | undefined {
  const tmpId = (frame as { message?: { tmpId?: unknown } } | undefined)?.message?.tmpId
  return typeof tmpId === 'string' && tmpId.length <= 32 ? tmpId : undefined
}

/**
 * One call per socket, with conn as its state: null until a token is accepted, then set for the
 * rest of the connection.
 */
function handle(app: FastifyInstance, socket: WebSocket): void {
  const hub = hubOf(app.db)
  let conn: Connection | null = null
  const reply = (frame: ServerFrame) => socket.send(JSON.stringify(frame))
  const refuse = () => socket.close(CLOSE_UNAUTHORIZED, 'unauthorized')
  const authTimer = setTimeout(refuse, AUTH_WAIT_MS)

  // An unknown token closes the socket at once. The timer is stopped only on success; after a
  // refusal the close handler stops it.
  function authenticate(token: string): void {
    const session = findSession(app.db, token)
    if (!session) return refuse()
    clearTimeout(authTimer)
    // The hub gets closures instead of the socket itself. The tokenHash is kept because ended
    // sessions are matched by it and each send looks the session up again.
    conn = {
      userId: session.user.id,
      tokenHash: session.tokenHash,
      send: (text) => socket.send(text),
      close: (code, reason) => socket.close(code, reason),
      drop: () => socket.terminate(),
    }
    // Added before ready goes out, so a client that has seen ready is already registered for
    // deliveries.
    hub.add(conn)
    reply({ op: 'ready', userId: session.user.id })
  }

  function send(c: Connection, frame: unknown): void {
    // Read before the schema check, so that even a malformed frame is answered under its own
    // tmpId, or under an empty one if it has none that fits.
    const tmpId = tmpIdOf(frame) ?? ''
    // a session that ran out or ended elsewhere says nothing more
    if (!findSessionUser(app.db, c.tokenHash, Date.now())) return refuse()
    if (!isSend.Check(frame)) return reply({ op: 'ack', tmpId, code: 400, msg: '消息格式错误', data: null })
    try {
      const { message } = sendMessage(app.db, app.config, { userId: c.userId }, frame.kind, frame.message, c)
      reply({ op: 'ack', tmpId, code: 200, msg: '', data: { id: message.id as number, sendTime: Number(message.sendTime) } })
    } catch (e) {
      // An ApiError passes its own code and text to the client. Anything else is logged and
      // answered with a plain 500. The socket stays open in both cases.
      if (e instanceof ApiError) return reply({ op: 'ack', tmpId, code: e.code, msg: e.message, data: null })
      app.log.error({ err: e }, 'chat send failed')
      reply({ op: 'ack', tmpId, code: 500, msg: '服务器内部错误', data: null })
    }
  }

  socket.on('message', (data) => {
    const frame = parse(data)
    // Until authentication the first frame decides: anything but a valid auth frame, even a ping,
    // closes the socket.
    if (!conn) return isAuth.Check(frame) ? authenticate(frame.token) : refuse()
    // Looks at op alone, so that a send with a broken message, such as {"op":"send"}, reaches send
    // and gets a 400 ack. Other frames that don't fit, and a second auth, are ignored without an
    // answer.
    if ((frame as { op?: unknown } | undefined)?.op === 'send') return send(conn, frame)
    if (isFrame.Check(frame) && frame.op === 'ping') reply({ op: 'pong' })
  })
  // Also fires after a refusal or a close by the hub, so the cleanup needs to stand only here.
  socket.on('close', () => {
    clearTimeout(authTimer)
    if (conn) hub.remove(conn)
  })
}

export async function socketRoutes(app: FastifyInstance): Promise<void> {
  // Awaited before the route below is added, because the plugin must be loaded for the websocket
  // option to take effect.
  await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } })
  // An ended event has two shapes: with userId it closes all of that user's sockets except those
  // on the keep hash, otherwise just the sockets of one tokenHash.
  const hub = hubOf(app.db)
  // logging out, closing the account or another device's password change takes those sessions' sockets with it
  const unsubscribe = onSessionEnd(app.db, (ended) =>
    hub.closeWhere(
      (c) => ('userId' in ended ? c.userId === ended.userId && c.tokenHash !== ended.keep : c.tokenHash === ended.tokenHash),
      CLOSE_UNAUTHORIZED,
      'session ended',
    ),
  )
  app.addHook('onClose', async () => unsubscribe())
  app.get(SOCKET_PATH, { websocket: true }, (socket) => handle(app, socket))
}
