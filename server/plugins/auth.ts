/*
 * Keeps sessions by random token. issueToken stores the token's hash with a 30-day expiry and
 * returns the plain token; the client sends it back in the `token` header, where requireUser
 * hashes it again to find the user for the handler. Both go through one token store on app.db,
 * hence the dependency on 'db'.
 */
import { createHash, randomBytes } from 'node:crypto'
import { tokenStore } from '../repos/tokens.ts'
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

const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000
export const LOGIN_EXPIRED = '登陆已过期'

/**
 * Unsalted, so a token always gives the same digest and can be looked up by it.
 */
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export default definePlugin(
  'auth',
  async (app) => {
    const tokens = tokenStore(app.db)

    app.decorate('issueToken', (userId: number) => {
      const token = randomBytes(32).toString('hex')
      const now = app.now()
      tokens.insert(tokenHash(token), userId, now, now + TOKEN_LIFETIME_MS)
      return token
    })

    app.decorate('expireTokens', (userId: number) => {
      const now = app.now()
      return tokens.expireAll(userId, now)
    })

    app.decorateRequest('user', null as unknown as AuthUser)

    app.decorate('requireUser', async (request: FastifyRequest, reply: FastifyReply) => {
      const token = request.headers.token
      const user =
        typeof token === 'string' && token !== '' ? tokens.userOf(tokenHash(token), app.now()) : undefined
      // Sending the reply from the preHandler ends the request here, so the handler never runs
      // with `user` still null.
      if (!user) return reply.send(fail(LOGIN_EXPIRED, 401))
      request.user = user
      return undefined
    })
  },
  ['db'],
)
