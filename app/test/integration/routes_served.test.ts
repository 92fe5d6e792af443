// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiHelper } from '../../src/controller/apis/http/api_helper';
import { ApiRoutes } from '../../src/controller/apis/http/api_routes';
import type { ResponseData } from '../../src/model/apis_models/response_data';
import { startGarageSandbox, startSession, type GarageSandbox } from '../garage_sandbox_support';

type Routes = typeof ApiRoutes;
type Method = 'GET' | 'POST';

/**
 * How the app calls each path: its method(s) and, for a builder, sample arguments. Typed over
 * every key of ApiRoutes, so a new path does not compile until it is listed here, and the
 * table below then fails until the sandbox serves it.
 */
type Probe<K extends keyof Routes> = Routes[K] extends (...args: infer A) => string
  ? { methods: Method[]; args: A; last?: true }
  : { methods: Method[]; last?: true };

const probes: { [K in keyof Routes]: Probe<K> } = {
  login: { methods: ['POST'] },
  verifyOtp: { methods: ['POST'] },
  resendOtp: { methods: ['POST'] },
  signup: { methods: ['POST'] },
  vehicleTypes: { methods: ['GET'] },
  vehicleModels: { methods: ['GET'] },
  categories: { methods: ['GET'] },
  cancelOrdersReason: { methods: ['GET'] },
  // Read by both profile services, changed by the profile form's own multipart request.
  profile: { methods: ['GET', 'POST'] },
  // It removes the probing account, so it is asked after every other path.
  deleteAccount: { methods: ['GET'], last: true },
  notifications: { methods: ['GET'] },
  nearbyRestaurants: { methods: ['GET'], args: [25.2854, 51.531, 1] },
  branches: { methods: ['GET'] },
  singleBranch: { methods: ['GET'], args: [1, 25.2854, 51.531] },
  branchDetails: { methods: ['GET'], args: [25.2854, 51.531, 1] },
  ratings: { methods: ['GET'], args: [1] },
  searchRestaurants: { methods: ['GET'], args: ['burger & fries', 25.2854, 51.531] },
  favourites: { methods: ['GET'], args: [25.2854, 51.531] },
  addFavourite: { methods: ['POST'] },
  cartList: { methods: ['GET'], args: [25.2854, 51.531] },
  cartCount: { methods: ['GET'], args: [1] },
  cartAdd: { methods: ['POST'] },
  cartQuantityUpdate: { methods: ['POST'] },
  cartClear: { methods: ['POST'] },
  verifyPromoCode: { methods: ['GET'], args: ['TULVO10'] },
  checkout: { methods: ['POST'] },
  walletBalance: { methods: ['GET'] },
  walletBalanceVerify: { methods: ['POST'] },
  transactions: { methods: ['GET'], args: [1] },
  userVehicles: { methods: ['GET'] },
  vehicleAdd: { methods: ['POST'] },
  vehicleUpdate: { methods: ['POST'] },
  vehicleDelete: { methods: ['POST'] },
  palList: { methods: ['GET'] },
  palAdd: { methods: ['POST'] },
  palUpdate: { methods: ['POST'] },
  palDelete: { methods: ['POST'] },
  orders: { methods: ['GET'], args: [1] },
  orderDetails: { methods: ['GET'], args: [1] },
  ongoingOrders: { methods: ['GET'] },
  orderArrived: { methods: ['GET'], args: [1] },
  orderCancel: { methods: ['POST'] },
  orderComplete: { methods: ['POST'] },
  chat: { methods: ['GET'] },
};

interface Case {
  key: string;
  method: Method;
  path: string;
}

function cases(): Case[] {
  const all = (Object.keys(ApiRoutes) as (keyof Routes)[]).map((key) => {
    const probe = probes[key] as { methods: Method[]; args?: unknown[]; last?: true } | undefined;
    const entry = ApiRoutes[key] as string | ((...args: unknown[]) => string);
    const path = typeof entry === 'function' ? entry(...(probe?.args ?? [])) : entry;
    return { key, probe, path };
  });
  all.sort((a, b) => Number(a.probe?.last ?? false) - Number(b.probe?.last ?? false));
  // A path missing from the table is still asked, with GET, so it fails below as unserved or unlisted.
  return all.flatMap(({ key, probe, path }) => (probe?.methods ?? ['GET']).map((method) => ({ key, method, path })));
}

/** The path sent exactly as the app's client sends it: fields of a POST in a multipart body. */
async function send(method: Method, path: string): Promise<ResponseData> {
  const answer = await (method === 'GET' ? ApiHelper.get(path) : ApiHelper.post({}, path));
  // every route answers with an envelope, also an unknown one
  if (!answer.ok) throw new Error(`${method} ${path}: ${answer.problem.kind}`);
  return answer.value;
}

let env: GarageSandbox;
let unknownGet: ResponseData;
let unknownPost: ResponseData;

beforeAll(async () => {
  env = await startGarageSandbox();
  await startSession(await env.signIn('55123456'));
  unknownGet = await send('GET', 'no/such/route');
  unknownPost = await send('POST', 'no/such/route');
});

afterAll(async () => {
  await env?.close();
});

const isUnknownRoute = (answer: ResponseData, method: Method) => {
  const unknown = method === 'GET' ? unknownGet : unknownPost;
  return answer.httpStatus === unknown.httpStatus && answer.body === unknown.body;
};

describe('the sandbox serves every path of the app', () => {
  it('lists every path with the way the app calls it', () => {
    expect(Object.keys(probes).sort()).toEqual(Object.keys(ApiRoutes).sort());
  });

  it('tells an unknown route apart, also a known path asked with the wrong method', async () => {
    expect(unknownGet.httpStatus).toBe(404);
    expect(unknownPost.httpStatus).toBe(404);
    expect(isUnknownRoute(await send('POST', ApiRoutes.categories), 'POST')).toBe(true);
    expect(isUnknownRoute(await send('GET', ApiRoutes.cartAdd), 'GET')).toBe(true);
    expect(isUnknownRoute(await send('GET', ApiRoutes.categories), 'GET')).toBe(false);
  });

  it.each(cases())('$key: $method $path', async ({ method, path }) => {
    const answer = await send(method, path);
    expect(isUnknownRoute(answer, method), `${method} ${path} got the unknown-route answer: ${answer.body}`).toBe(false);
    // A refusal still has to be a real envelope from a handler, never a crash.
    expect(answer.httpStatus).toBeLessThan(500);
    expect(typeof answer.status).toBe('number');
    const last = env.received[env.received.length - 1];
    expect(last).toMatchObject({ method, path: `/api/${path.split('?')[0]}` });
  });
});
