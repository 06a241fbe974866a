import { Type, type TObject } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';

import { API_PATH } from '../../core/contract';
import { requireOwner, userId } from '../auth/guard';
import { SALON_NOT_FOUND } from '../../core/salon';
import { ownedSalon } from './records';
import { idParams } from './schema';

/** The routes of one salon of the signed-in owner: this path and everything under it. */
export const SALON_PATH = '/owner/salon/:salonId';

const SCOPE = `${API_PATH}${SALON_PATH}`;
/** The params of a path that names a salon; the scope adds them to its routes itself. */
export const SalonParams = idParams({ salonId: SALON_NOT_FOUND });

const inScope = (url: string) => url === SCOPE || url.startsWith(`${SCOPE}/`);

const hooks = <T>(value: T | T[] | undefined): T[] =>
  value === undefined ? [] : Array.isArray(value) ? value : [value];

async function findSalon(request: FastifyRequest) {
  const { salonId } = request.params as { salonId: string };
  request.salon = await ownedSalon(request.server.ctx.db, userId(request), Number(salonId));
}

/**
 * Every route under /owner/salon/:salonId, wherever it is declared, needs an owner's token (checked before
 * its body is read), takes `salonId` as an id (else 404) and finds that salon of the owner once, as
 * `request.salon`, before its own pre-handlers run; another owner's salon is "not found". A route adds the
 * params of its own ids (`idParams`) to its schema; `salonId` is added here.
 */
export function salonScope(app: FastifyInstance) {
  // Null until findSalon sets it, before any handler of the scope runs.
  app.decorateRequest('salon', null as never);
  app.addHook('onRoute', (route: RouteOptions) => {
    if (!inScope(route.url)) return;
    const own = (route.schema?.params as TObject | undefined)?.properties ?? {};
    route.schema = { ...route.schema, params: Type.Object({ ...SalonParams.properties, ...own }) };
    route.onRequest = [requireOwner, ...hooks(route.onRequest)];
    route.preHandler = [findSalon, ...hooks(route.preHandler)];
  });
}
