import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { definePlugin } from '../lib/plugin.ts'
import { fail } from '../lib/envelope.ts'

export interface AuthUser {
  id: number
  mobile: string
}

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler for endpoints that need a session; answers code 401 itself. */
    requireUser(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined>
    issueToken(userId: number): string
    expireTokens(userId: number): number
  }
  interface FastifyRequest {
    /** Set by `requireUser`; read it only on routes that use that preHandler. */
    user: AuthUser
  }
}

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000
export const LOGIN_EXPIRED = '登陆已过期'

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export default definePlugin(
  'auth',
  async (app) => {
    const insert = app.db.prepare(
      'INSERT INTO tokens (tokenHash, userId, createdAt, expiresAt) VALUES (?, ?, ?, ?)',
    )
    const lookup = app.db.prepare(
      `SELECT u.id, u.mobile FROM tokens t JOIN users u ON u.id = t.userId
       WHERE t.tokenHash = ? AND t.expiresAt > ?`,
    )
    const expire = app.db.prepare('UPDATE tokens SET expiresAt = ? WHERE userId = ? AND expiresAt > ?')

    app.decorate('issueToken', (userId: number) => {
      const token = randomBytes(32).toString('hex')
      const now = app.now()
      insert.run(tokenHash(token), userId, now, now + TOKEN_LIFETIME_MS)
      return token
    })

    app.decorate('expireTokens', (userId: number) => {
      const now = app.now()
      return expire.run(now, userId, now).changes
    })

    app.decorateRequest('user', null as unknown as AuthUser)

    app.decorate('requireUser', async (request: FastifyRequest, reply: FastifyReply) => {
      const token = request.headers.token
      const user =
        typeof token === 'string' && token !== ''
          ? (lookup.get(tokenHash(token), app.now()) as AuthUser | undefined)
          : undefined
      if (!user) return reply.send(fail(LOGIN_EXPIRED, 401))
      request.user = user
      return undefined
    })
  },
  ['db'],
)
