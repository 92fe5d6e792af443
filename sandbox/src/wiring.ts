import fs from 'node:fs';
import type { Server } from 'node:http';
import type { GatewayPort, LiveHub, RegisterRoutes, SandboxContext } from './context.js';

/** The live side: socket endpoint, channel server and support chat. */
export interface LiveModule {
  createLiveHub(server: Server, ctx: SandboxContext): LiveHub;
  registerChatRoutes: RegisterRoutes;
  /** Its tables, children first; emptied by a reset. */
  LIVE_TABLES?: readonly string[];
}

/** The card gateway stand-in; it creates its own tables on the database it is handed. */
export interface GatewayModule {
  createGateway(ctx: Omit<SandboxContext, 'gateway' | 'live'>): GatewayPort & { register: RegisterRoutes };
  /** Its tables, children first; emptied by a reset. */
  GATEWAY_TABLES?: readonly string[];
}

/** The directions and tiles stand-ins. */
export interface MapsModule {
  registerMapRoutes: RegisterRoutes;
}

export interface Parts {
  live: LiveModule | null;
  gateway: GatewayModule | null;
  maps: MapsModule | null;
}

/**
 * Loads a part that is built beside this one. A part that is not there yet is skipped (the
 * sandbox still starts); a part that is there but fails to load is a real error and is thrown.
 */
async function loadPart<T>(folder: string): Promise<T | null> {
  const here = new URL(`./${folder}/`, import.meta.url);
  const present = ['index.ts', 'index.js'].some((f) => fs.existsSync(new URL(f, here)));
  if (!present) return null;
  const specifier = `./${folder}/index.js`;
  return (await import(specifier)) as T;
}

export async function loadParts(): Promise<Parts> {
  const [live, gateway, maps] = await Promise.all([
    loadPart<LiveModule>('live'),
    loadPart<GatewayModule>('gateway'),
    loadPart<MapsModule>('maps'),
  ]);
  return { live, gateway, maps };
}

/** Stands in while the live part is missing: changes are stored, nobody is told live. */
/** Tables of the other parts that a reset empties (rows only: their schemas stay). */
export function partTables(parts: Parts): string[] {
  return [...(parts.live?.LIVE_TABLES ?? []), ...(parts.gateway?.GATEWAY_TABLES ?? [])];
}

export const absentLive: LiveHub = {
  publishOrderStatus() {},
  async close() {},
};

/** Stands in while the gateway part is missing: no card payment can be verified. */
export const absentGateway: GatewayPort = {
  consumeInvoice() {
    return 'Card payments are not available: the payment gateway is not running';
  },
};
