// One place that turns a handler's envelope into the reply and guards token-protected endpoints.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { envelopeText, JSON_TYPE, MSG, type Envelope } from './envelope';
import { bearerToken, bodyParams, originOf, queryParams, type Params } from './params';
import type { RiderRec } from './seed';
import type { DevStore } from './store';

export interface Call {
  params: Params;
  origin: string;
  req: FastifyRequest;
}
export interface RiderCall extends Call {
  rider: RiderRec;
}

/**
 * The HTTP status is separate from ret: a handler's failure envelope still goes out as 200 unless
 * a status is passed.
 */
export const sendEnvelope = (reply: FastifyReply, e: Envelope, status = 200) =>
  reply.code(status).type(JSON_TYPE).send(envelopeText(e));

/**
 * A GET reads its parameters from the query string and a POST from its body, so handlers need not
 * know which method was used.
 */
const callOf = (req: FastifyRequest): Call => ({
  params: req.method === 'GET' ? queryParams(req) : bodyParams(req),
  origin: originOf(req),
  req,
});

export function openEndpoint(app: FastifyInstance, method: 'GET' | 'POST', url: string, handle: (c: Call) => Envelope): void {
  app.route({ method, url, handler: (req, reply) => sendEnvelope(reply, handle(callOf(req))) });
}

/** Needs "Authorization: Bearer <token>" of an issued token; otherwise HTTP 401. */
export function riderEndpoint(
  app: FastifyInstance, store: DevStore, method: 'GET' | 'POST', url: string, handle: (c: RiderCall) => Envelope,
): void {
  app.route({
    method,
    url,
    handler: (req, reply) => {
      // The token is looked up on each request, before the parameters are read, so a handler
      // cannot run without a rider. A failed lookup answers HTTP 401 together with ret 4.
      const rider = store.riderOfToken(bearerToken(req));
      if (!rider) return sendEnvelope(reply, { ret: 4, msg: MSG.unauthorized }, 401);
      return sendEnvelope(reply, handle({ ...callOf(req), rider }));
    },
  });
}
