import { Type, type TProperties, type TSchema } from '@fastify/type-provider-typebox'

export interface Envelope<T> {
  code: number
  message: string
  data: T
}

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { code: 200, message, data }
}

export function fail<T = null>(message: string, code = 501, data: T = null as T): Envelope<T> {
  return { code, message, data }
}

/**
 * Reply schema of an endpoint whose successful `data` is `data`; failures carry null. `beside`:
 * optional fields next to `data` that a caller may use and an older one ignores.
 */
export function Reply<T extends TSchema>(data: T, beside: TProperties = {}) {
  return Type.Object({
    code: Type.Integer(),
    message: Type.String(),
    data: Type.Union([data, Type.Null()]),
    ...Object.fromEntries(Object.entries(beside).map(([k, v]) => [k, Type.Optional(v)])),
  })
}
