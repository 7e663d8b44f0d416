import { Type, type Static } from '@fastify/type-provider-typebox'

// Request parts that the client builds and the server checks, as schemas (the server's body
// validation) and as types (what the client may send).

/** The device a registration comes from; every field is optional to the server. */
export const DeviceDescription = Type.Object({
  imei: Type.Optional(Type.String({ maxLength: 64 })),
  phoneType: Type.Optional(Type.String({ maxLength: 16 })),
  phoneBrand: Type.Optional(Type.String({ maxLength: 64 })),
  phoneModel: Type.Optional(Type.String({ maxLength: 64 })),
  serialNumber: Type.Optional(Type.String({ maxLength: 128 })),
  net: Type.Optional(Type.String({ maxLength: 16 })),
})
export type DeviceDescription = Static<typeof DeviceDescription>
