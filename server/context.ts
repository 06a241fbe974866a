import type { ServerConfig } from './config';
import type { Db } from './db/client';
import type { salons } from './db/schema';
import type { Mailer } from './lib/mailer';
import type { UploadSlots } from './lib/uploadSlots';
import type { PushService } from './push';

export interface AuthInfo {
  userId: number;
  role: string;
  /** The token family (one sign-in of one device) the access token was issued with. */
  familyId: number;
}

export interface AppContext {
  db: Db;
  config: ServerConfig;
  jwtSecret: Uint8Array;
  push: PushService;
  /** The photo uploads in flight on this server. */
  uploads: UploadSlots;
  mailer: Mailer;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
    /** Route-level rate limit of the /auth/* routes. */
    authRateLimit: { max: number; timeWindow: string };
  }
  interface FastifyRequest {
    auth: AuthInfo | null;
    /** The owner's salon of a route under /owner/salon/:salonId (server/lib/salonScope.ts); unset elsewhere. */
    salon: typeof salons.$inferSelect;
  }
}
