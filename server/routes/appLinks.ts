import type { FastifyInstance } from 'fastify';

import { RESET_PASSWORD_PATH } from '../../core/passwordReset';

// The phone app's identifier on both stores (app.config.ts: ios.bundleIdentifier, android.package).
export const APP_ID = 'in.kavri.owner';
// The web app's paths that the phone app opens instead of the browser (app.config.ts: LINK_PATHS).
const APP_PATHS = [RESET_PASSWORD_PATH];

/**
 * The files by which iOS and Android let the phone app open this server's addresses (app links): served
 * once the settings name the app's signing team and certificate, not found otherwise.
 */
export default async function appLinkRoutes(app: FastifyInstance) {
  const { appleTeamId, androidCertFingerprints } = app.ctx.config;
  if (appleTeamId) {
    const association = {
      applinks: {
        details: [{ appIDs: [`${appleTeamId}.${APP_ID}`], components: APP_PATHS.map((p) => ({ '/': p })) }],
      },
    };
    app.get('/.well-known/apple-app-site-association', async (_request, reply) =>
      reply.type('application/json').header('Cache-Control', 'public, max-age=3600').send(association),
    );
  }
  if (androidCertFingerprints.length > 0) {
    const statements = [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: APP_ID,
          sha256_cert_fingerprints: androidCertFingerprints,
        },
      },
    ];
    app.get('/.well-known/assetlinks.json', async (_request, reply) =>
      reply.type('application/json').header('Cache-Control', 'public, max-age=3600').send(statements),
    );
  }
}
