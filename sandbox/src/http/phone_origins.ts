import type { FastifyInstance } from 'fastify';

/**
 * The pages of the phone builds: Android's web view serves the app from https://localhost,
 * iOS's from capacitor://localhost. They call the service from that origin, so the service
 * answers their cross-origin requests, as the operator's must (see README, "Phones").
 */
const PHONE_ORIGINS: ReadonlySet<string> = new Set(['https://localhost', 'capacitor://localhost']);

/** The headers the app sends beside the simple ones. */
const APP_HEADERS = 'Authorization, Accept-Language, Idempotency-Key';

export function answerPhoneOrigins(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    // the operator console answers its own origin only
    if (typeof origin !== 'string' || !PHONE_ORIGINS.has(origin) || request.url.startsWith('/sandbox')) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      reply.header('Access-Control-Allow-Methods', 'GET, POST');
      reply.header('Access-Control-Allow-Headers', APP_HEADERS);
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
}
