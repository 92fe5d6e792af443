// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { detachedContext, type BuildContext } from '../src/controller/build_context';
import { AppDataApis } from '../src/controller/apis/app_data_apis';
import type { ApiResult } from '../src/controller/apis/http/api_result';
import { PalApis } from '../src/controller/apis/pal_apis';
import { VehiclesApis } from '../src/controller/apis/vehicles_apis';
import { AppData } from '../src/controller/app_data';
import { PalCubit } from '../src/controller/cubits/pal_cubit/pal_cubit';
import type { PalState } from '../src/controller/cubits/pal_cubit/pal_state';
import { VehiclesCubit } from '../src/controller/cubits/vehicles_cubit/vehicles_cubit';
import type { PalData } from '../src/model/apis_models/pal_model';
import type { UserVehiclesData } from '../src/model/apis_models/vehicle_user_model';
import type { AddRecipientModel } from '../src/model/local_models/add_recipient_model';
import type { AddVehicleModel } from '../src/model/local_models/add_vehicle_model';
import { registerRestartHandler } from '../src/controller/restart';
import { AppAlert } from '../src/view/shared_widgets/app_alert';
import { startGarageSandbox, startSession, type GarageSandbox } from './garage_sandbox_support';

/**
 * One sandbox serves the whole run and keeps its data between tests. A test that adds a vehicle or
 * recipient therefore deletes it again, because other tests count on the seeded lists.
 */
let env: GarageSandbox;
/**
 * Tokens of two customers, obtained once in beforeAll. The first is the session each test begins
 * with; the second is used to show that one customer's data is closed to another.
 */
let sara: string;
let omar: string;
const restarts = vi.fn();

// Order matters: the sandbox has to be up before the sign-ins, and a session is started before the
// lists are requested. Both lists must be in AppData before a test runs, because vehicleForm looks
// its entries up there.
beforeAll(async () => {
  env = await startGarageSandbox();
  sara = await env.signIn('55123456');
  omar = await env.signIn('66123456');
  await startSession(sara);
  // The makes and types are read against the reference lists, as the start-up loader keeps them.
  const types = await new AppDataApis().vehicleTypes();
  const makes = await new AppDataApis().vehicleMake();
  // Stops the setup with a clear message; with empty lists the tests would fail later on missing
  // makes and types, far from the cause.
  if (!types.ok || !makes.ok) throw new Error('reference lists did not load');
  AppData.vehicleTypes = types.value;
  AppData.vehicleMakes = makes.value;
  registerRestartHandler(restarts);
});

// The handler is unregistered so that it does not stay behind after the tests. env is undefined
// when the sandbox failed to start, hence the optional call.
afterAll(async () => {
  registerRestartHandler(null);
  await env?.close();
});

// Tests switch to expired, unknown or other customers' tokens, so the session is put back before
// each one. Setting length to 0 empties the array in place, so env and the sandbox support go on
// sharing the same one.
beforeEach(async () => {
  await startSession(sara);
  env.received.length = 0;
  restarts.mockClear();
  AppAlert.dismissAll();
});

/**
 * The newest request only. A test must read it before its next call: after vehicles() or pals() it
 * is the list request and no longer the add or delete being checked.
 */
const last = () => {
  const request = env.received.at(-1);
  if (!request) throw new Error('The sandbox has received no request yet');
  return request;
};
/**
 * The result of a call that succeeds with nothing to hand back. toEqual treats a property that is
 * undefined like an absent one.
 */
const done = { ok: true, value: undefined };
/**
 * Matches a refusal by kind and status, leaving its other members free. The message is compared
 * only when given: refused(422) accepts any text, refused(400, 'Recipient not found') just that
 * one.
 */
const refused = (status: number, message?: string) => ({
  ok: false,
  problem: expect.objectContaining({ kind: 'refused', status, ...(message === undefined ? {} : { message }) }),
});
/**
 * The problem that stands for an ended session. It is compared whole, unlike the refusals, so an
 * extra member with a value would fail the test.
 */
const expired = { ok: false, problem: { kind: 'expiredToken', message: 'wrong token, kindly login again' } };

/**
 * Unwraps a result for the steps that need its value, and fails with the kind of problem so that
 * the cause shows in the test output.
 */
function valueOf<T>(r: ApiResult<T>): T {
  if (!r.ok) throw new Error(`expected a value, got ${r.problem.kind}`);
  return r.value;
}

const vehicles = async (): Promise<UserVehiclesData[]> => valueOf(await new VehiclesApis().getUserVehicles());
const pals = async (): Promise<PalData[]> => valueOf(await new PalApis().getMyPal());

/**
 * Builds the form from the loaded reference lists, so ids and colour names must exist there: the
 * casts and the non-null mark hide an undefined from the compiler. The id stays null for an add
 * and is given for an update.
 */
function vehicleForm(typeId: number, makeId: number, colour: string, plate: string, vehicleID: number | null = null): AddVehicleModel {
  return {
    vehicleType: (AppData.vehicleTypes as { id: number }[]).find((t) => t.id === typeId) as AddVehicleModel['vehicleType'],
    make: (AppData.vehicleMakes as { id: number }[]).find((m) => m.id === makeId) as AddVehicleModel['make'],
    color: AppData.vehicleColors.find((c) => c.name.en === colour)!,
    plateNumber: plate,
    vehicleID,
  };
}

function recipient(countryCode: string, mobile: string, name: string): AddRecipientModel {
  return { countryCode, mobile, name };
}

describe('VehiclesApis against the sandbox', () => {
  // The request is checked first, because the holder sends one of its own further down. Its state
  // must equal the list from the direct call, which shows that it passes the vehicles on
  // unchanged.
  it('lists the seeded vehicles with makes resolved and colours read; the holder carries them in its state', async () => {
    const list = await vehicles();
    expect(last()).toMatchObject({ method: 'GET', path: '/api/user/vehicles', query: '', authorization: `Bearer ${sara}`, fields: [] });
    expect(list.map((v) => [v.make?.name?.en, v.licensePlateNumber, v.color, v.vehicleType?.vehicleType?.en])).toEqual([
      ['Lexus', '123456', 0xffffffff, 'SUV'],
      ['Toyota', '778899', 0xff2196f3, 'Sedan'],
    ]);
    const cubit = new VehiclesCubit();
    await cubit.getVehicles(detachedContext);
    expect(cubit.state).toEqual({ type: 'GetVehiclesSuccessState', vehicles: list });
    await cubit.close();
  });

  it('adds, updates and deletes, sending every field as text in the documented order', async () => {
    const apis = new VehiclesApis();
    expect(await apis.addVehicle(vehicleForm(3, 5, 'White', '5566'))).toEqual(done);
    expect(last()).toMatchObject({ method: 'POST', path: '/api/user/vehicle/add' });
    // The boundary differs from request to request, so only the start of the header is compared.
    expect(last().contentType).toMatch(/^multipart\/form-data; boundary=/);
    // Pairs in an array and not an object, so the order of the fields is checked too. The ids 3
    // and 5 go out as text, and White as six hex digits, which read back below as 0xffffffff with
    // ff in front.
    expect(last().fields).toEqual([
      ['vehicle_type_id', '3'],
      ['make', '5'],
      ['license_plate_number', '5566'],
      ['vehicle_color', 'FFFFFF'],
    ]);
    // The add returns no id, so the new vehicle is found by its place at the end of the list; its
    // id is needed for the update and the delete.
    const added = (await vehicles()).at(-1)!;
    expect([added.make?.name?.en, added.color]).toEqual(['Mercedes-Benz', 0xffffffff]);

    expect(await apis.updateVehicle(vehicleForm(1, 2, 'Orange', '9911', added.id))).toEqual(done);
    expect(last().fields).toEqual([
      ['vehicle_id', String(added.id)],
      ['vehicle_type_id', '1'],
      ['make', '2'],
      ['license_plate_number', '9911'],
      ['vehicle_color', 'FF5722'],
    ]);
    const updated = (await vehicles()).find((v) => v.id === added.id)!;
    // vehicleColor is the text as it was sent, FF5722, while color, checked after the add, is the
    // number read from such a text.
    expect([updated.make?.name?.en, updated.licensePlateNumber, updated.vehicleColor]).toEqual(['Nissan', '9911', 'FF5722']);

    // Besides checking the delete, this brings the list back to the two seeded vehicles, a count
    // that a later test relies on.
    expect(await apis.deleteVehicle(added.id!)).toEqual(done);
    expect(last()).toMatchObject({ path: '/api/user/vehicle/delete', fields: [['vehicle_id', String(added.id)]] });
    expect((await vehicles()).some((v) => v.id === added.id)).toBe(false);
  });

  // Three refusals for different reasons: a missing value, a vehicle the session does not own, and
  // an id that does not exist. They share only the kind, so neither status nor message is
  // compared.
  it.each([
    ['an add with an empty plate', (a: VehiclesApis) => a.addVehicle(vehicleForm(1, 1, 'Red', ''))],
    ["an update of another customer's vehicle", (a: VehiclesApis) => a.updateVehicle(vehicleForm(1, 1, 'Red', '1', 3))],
    ['a delete of an unknown vehicle', (a: VehiclesApis) => a.deleteVehicle(999)],
  ])('%s is refused without an alert', async (_label, call) => {
    expect(await call(new VehiclesApis())).toEqual({ ok: false, problem: expect.objectContaining({ kind: 'refused' }) });
    expect(AppAlert.current).toHaveLength(0);
  });

  // For this session the 401 arrives as a plain refusal and not as expiredToken, which is why no
  // restart may follow.
  it('a refused list leaves the held vehicles as they were', async () => {
    const cubit = new VehiclesCubit();
    await cubit.getVehicles(detachedContext);
    const held = cubit.state.vehicles;
    expect(held).toHaveLength(2);
    await startSession('not-a-token', { guest: true });
    expect(await new VehiclesApis().getUserVehicles()).toEqual(refused(401));
    await cubit.getVehicles(detachedContext);
    expect(cubit.state.type).toBe('GetVehiclesErrorState');
    // toBe asks for the same array and not an equal one: the error state has to carry on the list
    // it held, neither emptied nor rebuilt.
    expect(cubit.state.vehicles).toBe(held);
    expect(restarts).not.toHaveBeenCalled();
    await cubit.close();
  });

  // The two calls treat the same 401 differently. On the delete it is an ordinary refusal and the
  // stored token stays; on the list it becomes expiredToken and the token is removed. The delete
  // comes first, since the list call ends the session.
  it('an expired token on the list ends the session and the holder restarts; on the delete it does not', async () => {
    const prefs = await startSession('expired');
    expect(await new VehiclesApis().deleteVehicle(1)).toEqual(refused(401, 'wrong token, kindly login again'));
    const cubit = new VehiclesCubit();
    await cubit.deleteVehicle(detachedContext, 1);
    expect(cubit.state.type).toBe('DeleteVehicleErrorState');
    expect(prefs.entries.get('token')).toBe('expired');
    expect(restarts).not.toHaveBeenCalled();

    expect(await new VehiclesApis().getUserVehicles()).toEqual(expired);
    expect(prefs.entries.has('token')).toBe(false);
    // The list call above removed the token, so the session is started again to let the holder
    // meet the expiry itself.
    await startSession('expired');
    await cubit.getVehicles(detachedContext);
    expect(restarts).toHaveBeenCalledTimes(1);
    expect(AppAlert.current.map((a) => a.text)).toEqual(['wrong token, kindly login again']);
    await cubit.close();
  });

  // The token is removed even though the screen is gone, as that happens in the call. The alert
  // and the restart depend on the context, and with mounted false the holder does neither.
  it('a screen that has closed is not restarted under the user', async () => {
    const prefs = await startSession('expired');
    const gone: BuildContext = { mounted: false };
    const cubit = new VehiclesCubit();
    await cubit.getVehicles(gone);
    expect(prefs.entries.has('token')).toBe(false);
    expect(restarts).not.toHaveBeenCalled();
    expect(AppAlert.current).toHaveLength(0);
    await cubit.close();
  });
});

describe('PalApis against the sandbox', () => {
  it('lists the recipients', async () => {
    const list = await pals();
    expect(last()).toMatchObject({ method: 'GET', path: '/api/user/pal/list', fields: [] });
    expect(list.map((p) => [p.name, p.phone, p.countryCode])).toEqual([['Hamad', '33123456', '+974']]);
  });

  // The number is typed with its calling code but sent without it: '+97433445566' under '+974'
  // goes out as '33445566'. Unlike the add and the edit, the delete has a value, the server's
  // message.
  it("adds with the calling code taken out of the number, edits, and deletes with the server's message", async () => {
    const apis = new PalApis();
    expect(await apis.addPal(recipient('+974', '+97433445566', 'Noor'))).toEqual(done);
    expect(last()).toMatchObject({ path: '/api/user/pal/add', fields: [['phone', '33445566'], ['name', 'Noor'], ['country_code', '+974']] });
    const noor = (await pals()).find((p) => p.name === 'Noor')!;

    // Only the name changed: the stored number goes back as it was.
    expect(await apis.editPal({ form: recipient('+974', noor.phone!, 'Noor A.'), palId: String(noor.id) })).toEqual(done);
    // The edit sends the same three fields in the same order as the add, with the recipient's id
    // as text at the end.
    expect(last().fields).toEqual([['phone', '33445566'], ['name', 'Noor A.'], ['country_code', '+974'], ['pal_id', String(noor.id)]]);

    const deleted = await apis.deletePal(noor.id);
    expect(last()).toMatchObject({ path: '/api/user/pal/delete', fields: [['pal_id', String(noor.id)]] });
    expect(deleted).toEqual({ ok: true, value: 'Recipient deleted successfully' });
  });

  it('a refused add hands back every field the server named', async () => {
    const result = await new PalApis().addPal(recipient('', '', ''));
    // Empty values are sent as empty fields and not left out, so the server can name each of them
    // in its answer.
    expect(last().fields).toEqual([['phone', ''], ['name', ''], ['country_code', '']]);
    expect(result).toEqual(refused(422));
    // Narrows the result for the compiler. If it were anything but a refusal, the empty object
    // would make the comparison of the keys fail.
    const errors = !result.ok && result.problem.kind === 'refused' ? result.problem.fieldErrors : {};
    expect(Object.keys(errors).sort()).toEqual(['country_code', 'name', 'phone']);
    expect(errors.name).toEqual(['The name field is required.']);
  });

  it.each([
    ['an unknown recipient', '999', refused(400, 'Recipient not found')],
    ['a form the server will not take', '1', refused(422)],
  ])('a refused edit: %s', async (_label, palId, expected) => {
    // Both cases send the same form, whose number is the calling code and nothing more; only the
    // id differs. The unknown id gives 400 and not 422, so the sandbox looks for the recipient
    // before it judges the form.
    expect(await new PalApis().editPal({ form: recipient('+974', '+974', 'X'), palId })).toEqual(expected);
  });

  it("a refused delete carries the server's message", async () => {
    expect(await new PalApis().deletePal(999)).toEqual(refused(400, 'Recipient not found'));
  });

  // Here the delete does end the session, unlike the delete of a vehicle. The call alone removes
  // the token without a restart; the alert and the single restart come from the holder, so the
  // session is started anew for it.
  it('the expired-token rule applies to the recipient calls; the holder shows it once and restarts', async () => {
    const prefs = await startSession('expired');
    expect(await new PalApis().deletePal(1)).toEqual(expired);
    expect(prefs.entries.has('token')).toBe(false);
    expect(restarts).not.toHaveBeenCalled();

    await startSession('expired');
    const cubit = new PalCubit();
    await cubit.deletePal(detachedContext, 1);
    expect(cubit.state.type).toBe('DeletePalErrorState');
    expect(restarts).toHaveBeenCalledTimes(1);
    expect(AppAlert.current.map((a) => a.text)).toEqual(['wrong token, kindly login again']);
    await cubit.close();
  });
});

describe('PalCubit against the sandbox', () => {
  const names = (list: PalState[]) => list.map((s) => s.type);

  it('emits loading then success, carrying the list, and loading then error, still carrying it, when the call fails', async () => {
    const cubit = new PalCubit();
    const seen: PalState[] = [];
    // Subscribed before the first call so that the loading state is caught. The state held at that
    // moment is not delivered: the first entry is already the loading one.
    cubit.subscribe((s) => seen.push(s));
    await cubit.getPals(detachedContext);
    expect(names(seen)).toEqual(['GetAllPalLoadingState', 'GetAllPalSuccessState']);
    expect(cubit.state.pals.map((p) => p.name)).toEqual(['Hamad']);

    await startSession('not-a-token', { guest: true });
    await cubit.getPals(detachedContext);
    // The first two entries belong to the call that succeeded; slice(2) leaves those of the
    // refused one.
    expect(names(seen).slice(2)).toEqual(['GetAllPalLoadingState', 'GetAllPalErrorState']);
    expect(seen.at(-1)!.pals.map((p) => p.name)).toEqual(['Hamad']);
    expect(restarts).not.toHaveBeenCalled();
    await cubit.close();
  });

  it('add refused: the error state carries the field errors; edit and delete refused: error states, delete with an alert', async () => {
    const cubit = new PalCubit();
    const seen: PalState[] = [];
    cubit.subscribe((s) => seen.push(s));
    // The number has too few digits once the code is off and the name is empty, while the calling
    // code is good, so exactly two fields come back with errors.
    await cubit.addPal(detachedContext, recipient('+974', '+97412', ''));
    // Entry 0 is the loading state, so the outcome of the add is entry 1. The type is asserted
    // before the if, which only narrows it; a different state could not slip past the checks
    // inside.
    const addError = seen[1]!;
    expect(addError.type).toBe('AddPalErrorState');
    if (addError.type === 'AddPalErrorState') {
      expect(Object.keys(addError.errors).sort()).toEqual(['name', 'phone']);
      expect(addError.message).toBeNull();
    }

    await cubit.editPal(detachedContext, recipient('+974', '+97433001122', 'Y'), '999');
    await cubit.deletePal(detachedContext, 999);
    expect(names(seen).slice(2)).toEqual(['EditPalLoadingState', 'EditPalErrorState', 'DeletePalLoadingState', 'DeletePalErrorState']);
    // pals is empty because this holder never loaded its list. The refused edit leaves message
    // null and raises no alert, so the one alert below comes from the delete.
    expect(seen[3]).toEqual({ type: 'EditPalErrorState', pals: [], message: null });
    expect(AppAlert.current.map((a) => a.text)).toEqual(['Recipient not found']);
    await cubit.close();
  });

  it("a delete that succeeds carries the server's message", async () => {
    const cubit = new PalCubit();
    // Added through the service and not the holder, so the holder's only outcome is that of the
    // delete and its list remains empty, as the expected state shows.
    expect(await new PalApis().addPal(recipient('+974', '+97433990011', 'Temp'))).toEqual(done);
    const temp = (await pals()).find((p) => p.name === 'Temp')!;
    await cubit.deletePal(detachedContext, temp.id);
    expect(cubit.state).toEqual({ type: 'DeletePalSuccessState', pals: [], message: 'Recipient deleted successfully' });
    await cubit.close();
  });

  it("one customer cannot reach another's recipients", async () => {
    // The second customer owns no recipients, and id 1 is refused although the first customer's
    // session can edit it. Only the kind of refusal is compared. The next beforeEach would bring
    // the first customer back.
    await startSession(omar);
    expect(await pals()).toEqual([]);
    expect(await new PalApis().deletePal(1)).toEqual({ ok: false, problem: expect.objectContaining({ kind: 'refused' }) });
  });
});
