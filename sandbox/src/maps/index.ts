/*
 * Registers two GET routes: one answers direction requests from computed routes, the other serves
 * map tiles drawn on demand. A direction request passes the key check, then the parameter checks,
 * then the distance limit, and the first failure decides the answer. The tile cache is created
 * once per registration and shared by its requests.
 */
import type { RegisterRoutes } from '../context.js';
import { directionsAnswer, parseLatLng, reachable } from './directions.js';
import { createTileCache, MAX_ZOOM } from './tiles.js';

const MODES = new Set(['driving', 'walking', 'bicycling', 'transit']);
const AVOID = new Set(['tolls', 'highways', 'ferries', 'indoor']);

/** Directions in the Google Directions JSON shape and offline map tiles. */
export const registerMapRoutes: RegisterRoutes = (app, ctx) => {
  const tile = createTileCache();

  app.get('/maps/api/directions/json', async (req) => {
    const q = req.query as Record<string, unknown>;
    // As the real service does, refusals are still HTTP 200 with a status in the body.
    const refuse = (status: string, error_message: string) => ({ geocoded_waypoints: [], routes: [], status, error_message });
    // A repeated query parameter arrives as an array, so the type is tested before the value.
    if (typeof q.key !== 'string' || q.key === '') {
      return refuse('REQUEST_DENIED', 'You must use an API key to authenticate each request.');
    }
    if (q.key !== ctx.settings.directionsKey) return refuse('REQUEST_DENIED', 'The provided API key is invalid.');
    if (q.origin === undefined) return refuse('INVALID_REQUEST', "Invalid request. Missing the 'origin' parameter.");
    if (q.destination === undefined) {
      return refuse('INVALID_REQUEST', "Invalid request. Missing the 'destination' parameter.");
    }
    const origin = parseLatLng(q.origin);
    const destination = parseLatLng(q.destination);
    if (!origin) return refuse('INVALID_REQUEST', "Invalid request. Invalid 'origin' parameter: expected lat,lng.");
    if (!destination) {
      return refuse('INVALID_REQUEST', "Invalid request. Invalid 'destination' parameter: expected lat,lng.");
    }
    // Mode and avoid are only validated; neither changes the route.
    if (q.mode !== undefined && !(typeof q.mode === 'string' && MODES.has(q.mode))) {
      return refuse('INVALID_REQUEST', "Invalid request. Invalid 'mode' parameter.");
    }
    // Each part between bars must be known, so "tolls|ferries" passes while an empty value is
    // refused.
    if (q.avoid !== undefined && !(typeof q.avoid === 'string' && q.avoid.split('|').every((a) => AVOID.has(a)))) {
      return refuse('INVALID_REQUEST', "Invalid request. Invalid 'avoid' parameter.");
    }
    // Must come before directionsAnswer, which would draw a route over any distance.
    if (!reachable(origin, destination)) {
      return { geocoded_waypoints: [], routes: [], status: 'ZERO_RESULTS' };
    }
    return directionsAnswer(origin, destination);
  });

  app.get('/tiles/:z/:x/:file', async (req, reply) => {
    const p = req.params as { z: string; x: string; file: string };
    const m = /^(\d{1,7})\.png$/.exec(p.file);
    const z = /^\d{1,2}$/.test(p.z) ? Number(p.z) : NaN;
    const x = /^\d{1,7}$/.test(p.x) ? Number(p.x) : NaN;
    const y = m ? Number(m[1]) : NaN;
    // Malformed parts are NaN, which fails every comparison, so the negated tests catch them too.
    // Zoom 3 allows x and y from 0 to 7.
    if (!(z >= 0 && z <= MAX_ZOOM) || !(x >= 0 && x < 2 ** z) || !(y >= 0 && y < 2 ** z)) {
      return reply.code(404).type('text/plain').send('No such tile');
    }
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(tile(z, x, y));
  });
};
