import type { Server, IncomingMessage } from 'node:http'
import { Socket } from 'node:net'
import type { Settings } from '../settings.ts'

/** Options of Node's HTTP server that cut clients that send too slowly or hold connections idle. */
export function serverTimeouts(c: Settings['connections']) {
  return {
    requestTimeout: c.requestTimeoutMs,
    keepAliveTimeout: c.keepAliveTimeoutMs,
    http: {
      headersTimeout: c.headersTimeoutMs,
      // Node looks for requests past their time this often; its default of 30 s lets them linger.
      connectionsCheckingInterval: Math.min(1000, c.headersTimeoutMs),
    },
  }
}

/** Caps the open connections in all and per client address; those over the cap are closed at once. */
export function capConnections(server: Server, c: Settings['connections']): void {
  server.maxConnections = c.max
  const perClient = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? ''
    const open = (perClient.get(client) ?? 0) + 1
    if (open > c.maxPerClient) {
      socket.destroy()
      return
    }
    perClient.set(client, open)
    socket.once('close', () => {
      const left = (perClient.get(client) ?? 1) - 1
      if (left > 0) perClient.set(client, left)
      else perClient.delete(client)
    })
  })
}

const hasBody = (req: IncomingMessage) =>
  req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0

/**
 * Cuts the connection when a request body stops arriving for `ms`, so a stalled upload ends
 * without anything stored. Once the body is in, the server may take its time to answer.
 */
export function watchBody(req: IncomingMessage, ms: number): void {
  const socket = req.socket
  // Requests injected in tests come without a network socket.
  if (!(socket instanceof Socket) || !hasBody(req) || req.complete) return
  // With no one listening for the timeout, Node's server destroys the socket.
  socket.setTimeout(ms)
  const stop = () => socket.setTimeout(0)
  req.once('end', stop)
  req.once('close', stop)
}
