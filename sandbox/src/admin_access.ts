import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { sendEnvelope } from './http/core.js';

/*
 * The operator console (/sandbox…) sets wallets, moves orders and shows sign-in codes. A web
 * page the customer happens to open can make the browser post a form or a fetch to it, so it
 * answers only requests made from its own origin (or from no page at all: curl, test
 * runners); and a sandbox that listens beyond this machine wants the operator's token too.
 */

export interface AdminBinding {
  /** The address the server listens on (HOST). */
  host: string;
  /** The port it listens on, as bound (known after listen when asked for port 0). */
  port: number;
  /** SANDBOX_ADMIN_TOKEN; empty when unset. */
  adminToken: string;
}

const LOOPBACK_BINDS = new Set(['127.0.0.1', '::1', 'localhost']);
const LOOPBACK_NAMES = new Set(['127.0.0.1', '[::1]', 'localhost']);

function isLoopbackBind(host: string): boolean {
  return LOOPBACK_BINDS.has(host.toLowerCase());
}

function isWildcardBind(host: string): boolean {
  return host === '0.0.0.0' || host === '::';
}

/** Whether the console is served at all, and why not when it is not. */
export function adminMount(b: AdminBinding): { mounted: true; tokenRequired: boolean } | { mounted: false; reason: string } {
  if (isLoopbackBind(b.host)) return { mounted: true, tokenRequired: false };
  if (b.adminToken !== '') return { mounted: true, tokenRequired: true };
  return {
    mounted: false,
    reason: `The operator console (/sandbox) is off: the sandbox listens on ${b.host}, beyond this machine, and SANDBOX_ADMIN_TOKEN is not set`,
  };
}

/** "name" and port of a Host header; null when it is not one. */
function parseHost(host: string): { name: string; port: number } | null {
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i.exec(host.trim());
  if (!m) return null;
  return { name: m[1]!.toLowerCase(), port: m[2] === undefined ? 80 : Number(m[2]) };
}

function isIpLiteral(name: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(name) || /^\[[0-9a-f:.]+\]$/.test(name);
}

/** Whether a Host header names this server: its port, and a name it is reached by. */
export function isOwnHost(host: string | undefined, b: AdminBinding): boolean {
  if (host === undefined) return false;
  const parsed = parseHost(host);
  if (!parsed || parsed.port !== b.port) return false;
  if (isLoopbackBind(b.host)) return LOOPBACK_NAMES.has(parsed.name);
  // Listening everywhere, the machine is reached by any of its addresses; a DNS name could
  // be one an attacker points at it (rebinding), so only addresses and localhost count.
  if (isWildcardBind(b.host)) return isIpLiteral(parsed.name) || parsed.name === 'localhost';
  const bound = b.host.includes(':') ? `[${b.host.toLowerCase()}]` : b.host.toLowerCase();
  return parsed.name === bound;
}

function sameText(a: string, b: string): boolean {
  // Digests first, so that neither the length nor the content of the token leaks through timing.
  const da = createHash('sha256').update(a, 'utf8').digest();
  const db = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(da, db);
}

/** The refusal of a console request (HTTP status and message), or null to let it through. */
export function adminRefusal(headers: IncomingHttpHeaders, b: AdminBinding, tokenRequired: boolean): { status: number; message: string } | null {
  const host = typeof headers.host === 'string' ? headers.host : undefined;
  if (!isOwnHost(host, b)) return { status: 403, message: 'The operator console answers only requests addressed to this sandbox' };
  const origin = headers.origin;
  if (origin !== undefined && origin.toLowerCase() !== `http://${host!.trim().toLowerCase()}`) {
    return { status: 403, message: 'The operator console answers only its own pages' };
  }
  const site = headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    return { status: 403, message: 'The operator console answers only its own pages' };
  }
  if (tokenRequired) {
    const given = /^Bearer\s+(.+)$/i.exec(headers.authorization ?? '')?.[1]?.trim() ?? '';
    if (given === '' || !sameText(given, b.adminToken)) {
      return { status: 401, message: 'The operator console needs the SANDBOX_ADMIN_TOKEN bearer token' };
    }
  }
  return null;
}

function isAdminPath(url: string): boolean {
  const path = url.split('?')[0]!;
  return path === '/sandbox' || path.startsWith('/sandbox/');
}

/**
 * Guards every console path of the server, whichever part registered it. Returns whether the
 * console routes should be registered; when not, its paths answer 404 as if they did not exist.
 */
export function guardAdmin(app: FastifyInstance, binding: () => AdminBinding, log: (line: string) => void): boolean {
  const mount = adminMount(binding());
  if (!mount.mounted) log(mount.reason);
  app.addHook('onRequest', async (request, reply) => {
    // The route the router matched as well as the raw text: "/%73andbox/otp" reaches /sandbox/otp too.
    const matched = request.routeOptions.url;
    if (!isAdminPath(request.url) && !(matched !== undefined && isAdminPath(matched))) return;
    if (!mount.mounted) return reply.code(404).type('text/plain').send('Not found');
    const refusal = adminRefusal(request.headers, binding(), mount.tokenRequired);
    if (refusal) return sendEnvelope(reply, refusal.status, refusal.message, null);
  });
  return mount.mounted;
}
