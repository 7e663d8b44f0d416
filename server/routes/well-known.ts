// The files by which Android and iOS let the app open this site's app links. Each is answered only
// when the apps are named in the settings; otherwise the address does not exist.
import type { FastifyPluginAsync } from 'fastify'
import { APP_LINK_PATH } from '../../contract/app-links.ts'

const wellKnown: FastifyPluginAsync = async (app) => {
  const { androidPackage, androidCertSha256, appleTeamId, appleBundleId } = app.settings.appLinks

  const assetLinks =
    androidPackage && androidCertSha256.length > 0
      ? [
          {
            relation: ['delegate_permission/common.handle_all_urls'],
            target: {
              namespace: 'android_app',
              package_name: androidPackage,
              sha256_cert_fingerprints: androidCertSha256,
            },
          },
        ]
      : undefined

  const appleAssociation =
    appleTeamId && appleBundleId
      ? {
          applinks: {
            details: [
              {
                appIDs: [`${appleTeamId}.${appleBundleId}`],
                components: [{ '/': `${APP_LINK_PATH}*`, comment: 'pages of the app' }],
              },
            ],
          },
        }
      : undefined

  // The systems fetch these without following redirects, and want the bare JSON type (a Buffer keeps
  // Fastify from adding a charset).
  for (const [url, body] of [
    ['/.well-known/assetlinks.json', assetLinks],
    ['/.well-known/apple-app-site-association', appleAssociation],
  ] as const) {
    const json = body && Buffer.from(JSON.stringify(body))
    app.get(url, async (_request, reply) => {
      if (!json) return reply.callNotFound()
      return reply
        .header('content-type', 'application/json')
        .header('cache-control', 'public, max-age=3600')
        .send(json)
    })
  }
}

export default wellKnown
