// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { detachedContext, type BuildContext } from '../src/build_context';
import { AppDataAPIs } from '../src/controller/apis/app_data_apis';
import { PalApis } from '../src/controller/apis/pal_apis';
import { userVehiclesList, VehiclesAPIs } from '../src/controller/apis/vehicles_apis';
import { AppData } from '../src/controller/app_data';
import { PalCubit } from '../src/controller/cubits/pal_cubit/pal_cubit';
import * as states from '../src/controller/cubits/pal_cubit/pal_state';
import { UserData } from '../src/controller/user_data';
import { PalListModel } from '../src/model/apis_models/pal_model';
import { AddRecipientModel } from '../src/model/local_models/add_recipient_model';
import { AddVehicleModel } from '../src/model/local_models/add_vehicle_model';
import { registerRestartHandler } from '../src/restart';
import { AppAlert } from '../src/view/shared_widgets/app_alert';
import { startGarageSandbox, startSession, type GarageSandbox } from './garage_sandbox_support';

let env: GarageSandbox;
let sara: string;
let omar: string;
const restarts = vi.fn();

beforeAll(async () => {
  env = await startGarageSandbox();
  sara = await env.signIn('55123456');
  omar = await env.signIn('66123456');
  await startSession(sara);
  expect(await new AppDataAPIs().vehicleTypes()).toBe(true);
  expect(await new AppDataAPIs().vehicleMake()).toBe(true);
  registerRestartHandler(restarts);
});

afterAll(async () => {
  registerRestartHandler(null);
  await env?.close();
});

beforeEach(async () => {
  await startSession(sara);
  env.received.length = 0;
  restarts.mockClear();
  AppAlert.dismissAll();
});

const last = () => env.received[env.received.length - 1];

function vehicleForm(typeId: number, makeId: number, colour: string, plate: string, vehicleID: number | null = null): AddVehicleModel {
  const f = new AddVehicleModel();
  f.vehicleType = (AppData.vehicleTypes as { id: number }[]).find((t) => t.id === typeId) as AddVehicleModel['vehicleType'];
  f.make = (AppData.vehicleMakes as { id: number }[]).find((m) => m.id === makeId) as AddVehicleModel['make'];
  f.color = AppData.vehicleColors.find((c) => c.name.en === colour)!;
  f.plateNumberController.text = plate;
  f.vehicleID = vehicleID;
  return f;
}

function recipient(countryCode: string, mobile: string, name: string): AddRecipientModel {
  const f = new AddRecipientModel(countryCode, mobile);
  f.recipientNameController.text = name;
  return f;
}

describe('VehiclesAPIs against the sandbox', () => {
  it('lists the seeded vehicles with makes resolved and colours read, and keeps them app-wide', async () => {
    const list = await new VehiclesAPIs().getUserVehicles(detachedContext);
    expect(last()).toMatchObject({ method: 'GET', path: '/api/user/vehicles', query: '', authorization: `Bearer ${sara}`, fields: [] });
    expect(list.map((v) => [v.make?.name?.en, v.licensePlateNumber, v.color, v.vehicleType?.vehicleType?.en])).toEqual([
      ['Lexus', '123456', 0xffffffff, 'SUV'],
      ['Toyota', '778899', 0xff2196f3, 'Sedan'],
    ]);
    expect(userVehiclesList()).toEqual(list);
  });

  it('adds, updates and deletes, sending every field as text in the documented order', async () => {
    const apis = new VehiclesAPIs();
    expect(await apis.addVehicles(vehicleForm(3, 5, 'White', '5566'), detachedContext)).toBe(true);
    expect(last()).toMatchObject({ method: 'POST', path: '/api/user/vehicle/add' });
    expect(last().contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(last().fields).toEqual([
      ['vehicle_type_id', '3'],
      ['make', '5'],
      ['license_plate_number', '5566'],
      ['vehicle_color', 'FFFFFF'],
    ]);
    const added = (await apis.getUserVehicles(detachedContext)).at(-1)!;
    expect([added.make?.name?.en, added.color]).toEqual(['Mercedes-Benz', 0xffffffff]);

    expect(await apis.updateVehicle(vehicleForm(1, 2, 'Orange', '9911', added.id), detachedContext)).toBe(true);
    expect(last().fields).toEqual([
      ['vehicle_id', String(added.id)],
      ['vehicle_type_id', '1'],
      ['make', '2'],
      ['license_plate_number', '9911'],
      ['vehicle_color', 'FF5722'],
    ]);
    const updated = (await apis.getUserVehicles(detachedContext)).find((v) => v.id === added.id)!;
    expect([updated.make?.name?.en, updated.licensePlateNumber, updated.vehicleColor]).toEqual(['Nissan', '9911', 'FF5722']);

    expect(await apis.deleteVehicle(added.id!)).toBe(true);
    expect(last()).toMatchObject({ path: '/api/user/vehicle/delete', fields: [['vehicle_id', String(added.id)]] });
    expect((await apis.getUserVehicles(detachedContext)).some((v) => v.id === added.id)).toBe(false);
  });

  it.each([
    ['an add with an empty plate', (a: VehiclesAPIs) => a.addVehicles(vehicleForm(1, 1, 'Red', ''), detachedContext)],
    ['an update of another customer\'s vehicle', (a: VehiclesAPIs) => a.updateVehicle(vehicleForm(1, 1, 'Red', '1', 3), detachedContext)],
    ['a delete of an unknown vehicle', (a: VehiclesAPIs) => a.deleteVehicle(999)],
  ])('%s is refused as false without an alert', async (_label, call) => {
    expect(await call(new VehiclesAPIs())).toBe(false);
    expect(AppAlert.current).toHaveLength(0);
  });

  it('a refused list gives [] and leaves the held vehicles as they were', async () => {
    await new VehiclesAPIs().getUserVehicles(detachedContext);
    const held = UserData.userVehicles;
    await startSession('not-a-token', { guest: true });
    expect(await new VehiclesAPIs().getUserVehicles(detachedContext)).toEqual([]);
    expect(UserData.userVehicles).toBe(held);
    expect(restarts).not.toHaveBeenCalled();
  });

  it('an expired token on the list signs the user out and restarts; on the delete it does not', async () => {
    const prefs = await startSession('expired');
    expect(await new VehiclesAPIs().deleteVehicle(1)).toBe(false);
    expect(prefs.entries.get('token')).toBe('expired');
    expect(restarts).not.toHaveBeenCalled();

    await new VehiclesAPIs().getUserVehicles(detachedContext);
    expect(prefs.entries.has('token')).toBe(false);
    expect(restarts).toHaveBeenCalledTimes(1);
    expect(AppAlert.current.map((a) => a.text)).toEqual(['wrong token, kindly login again']);
  });

  it('a screen that has closed is not restarted under the user', async () => {
    const prefs = await startSession('expired');
    const gone: BuildContext = { mounted: false };
    await new VehiclesAPIs().getUserVehicles(gone);
    expect(prefs.entries.has('token')).toBe(false);
    expect(restarts).not.toHaveBeenCalled();
  });
});

describe('PalApis against the sandbox', () => {
  it('lists the recipients and keeps them app-wide', async () => {
    const result = await new PalApis().getMyPal(detachedContext);
    expect(last()).toMatchObject({ method: 'GET', path: '/api/user/pal/list', fields: [] });
    expect(result.isRight).toBe(true);
    const model = (result as { right: PalListModel }).right;
    expect(model.data.map((p) => [p.name, p.phone, p.countryCode])).toEqual([['Hamad', '33123456', '+974']]);
    expect(UserData.userPals).toBe(model.data);
  });

  it('adds with the calling code taken out of the number, edits, and deletes with the server\'s message', async () => {
    const apis = new PalApis();
    expect((await apis.addPal(detachedContext, recipient('+974', '+97433445566', 'Noor'))).isRight).toBe(true);
    expect(last()).toMatchObject({ path: '/api/user/pal/add', fields: [['phone', '33445566'], ['name', 'Noor'], ['country_code', '+974']] });
    const noor = ((await apis.getMyPal(detachedContext)) as { right: PalListModel }).right.data.find((p) => p.name === 'Noor')!;

    // Only the name changed: the stored number goes back as it was.
    expect((await apis.editPal(detachedContext, recipient('+974', noor.phone!, 'Noor A.'), String(noor.id))).isRight).toBe(true);
    expect(last().fields).toEqual([['phone', '33445566'], ['name', 'Noor A.'], ['country_code', '+974'], ['pal_id', String(noor.id)]]);

    const deleted = await apis.deletePal(detachedContext, noor.id);
    expect(last()).toMatchObject({ path: '/api/user/pal/delete', fields: [['pal_id', String(noor.id)]] });
    expect(deleted).toEqual({ isLeft: false, isRight: true, right: 'Recipient deleted successfully' });
  });

  it('a refused add hands back every field the server named', async () => {
    const result = await new PalApis().addPal(detachedContext, recipient('', '', ''));
    expect(last().fields).toEqual([['phone', ''], ['name', ''], ['country_code', '']]);
    expect(result.isLeft && Object.keys(result.left).sort()).toEqual(['country_code', 'name', 'phone']);
    expect(result.isLeft && result.left.name).toEqual(['The name field is required.']);
  });

  it.each([
    ['an unknown recipient (status 400) gives the message', '999', 'Recipient not found'],
    ['a refusal with another status gives the raw answer', '1', /^\{"status":422,/],
  ])('a refused edit: %s', async (_label, palId, expected) => {
    const form = recipient('+974', '+974', 'X');
    const result = await new PalApis().editPal(detachedContext, form, palId);
    expect(result.isLeft).toBe(true);
    if (result.isLeft) expect(result.left).toMatch(expected);
  });

  it('a refused delete carries the server\'s message', async () => {
    expect(await new PalApis().deletePal(detachedContext, 999)).toMatchObject({ isLeft: true, left: 'Recipient not found' });
  });

  it('the expired-token rule applies to the recipient calls', async () => {
    const prefs = await startSession('expired');
    expect((await new PalApis().deletePal(detachedContext, 1)).isLeft).toBe(true);
    expect(prefs.entries.has('token')).toBe(false);
    expect(restarts).toHaveBeenCalledTimes(1);
  });
});

describe('PalCubit against the sandbox', () => {
  const names = (list: states.PalState[]) => list.map((s) => s.constructor.name);

  it('emits loading then success, holding the list, and loading then error when the call fails', async () => {
    const cubit = new PalCubit();
    const seen: states.PalState[] = [];
    cubit.subscribe((s) => seen.push(s));
    await cubit.getPals(detachedContext);
    expect(names(seen)).toEqual(['GetAllPalLoadingState', 'GetAllPalSuccessState']);
    expect(cubit.palListModel?.data[0].name).toBe('Hamad');

    await startSession('not-a-token', { guest: true });
    await cubit.getPals(detachedContext);
    expect(names(seen).slice(2)).toEqual(['GetAllPalLoadingState', 'GetAllPalErrorState']);
    expect(cubit.palListModel).toBeNull();
    await cubit.close();
  });

  it('add refused: the error state carries the field errors; edit and delete refused: error states, delete with an alert', async () => {
    const cubit = new PalCubit();
    const seen: states.PalState[] = [];
    cubit.subscribe((s) => seen.push(s));
    await cubit.addPal(detachedContext, recipient('+974', '+97412', ''));
    const addError = seen[1] as states.AddPalErrorState;
    expect(addError).toBeInstanceOf(states.AddPalErrorState);
    expect(Object.keys(addError.errors).sort()).toEqual(['name', 'phone']);

    await cubit.editPal(detachedContext, recipient('+974', '+97433001122', 'Y'), '999');
    await cubit.deletePal(detachedContext, 999);
    expect(names(seen).slice(2)).toEqual(['EditPalLoadingState', 'EditPalErrorState', 'DeletePalLoadingState', 'DeletePalErrorState']);
    expect(AppAlert.current.map((a) => a.text)).toEqual(['Recipient not found']);
    await cubit.close();
  });

  it('a delete that succeeds carries the server\'s message', async () => {
    const cubit = new PalCubit();
    await new PalApis().addPal(detachedContext, recipient('+974', '+97433990011', 'Temp'));
    const temp = ((await new PalApis().getMyPal(detachedContext)) as { right: PalListModel }).right.data.find((p) => p.name === 'Temp')!;
    await cubit.deletePal(detachedContext, temp.id);
    expect(cubit.state).toBeInstanceOf(states.DeletePalSuccessState);
    expect((cubit.state as states.DeletePalSuccessState).message).toBe('Recipient deleted successfully');
    await cubit.close();
  });

  it('one customer cannot reach another\'s recipients', async () => {
    await startSession(omar);
    const result = await new PalApis().getMyPal(detachedContext);
    expect(result.isRight && result.right.data).toEqual([]);
    expect((await new PalApis().deletePal(detachedContext, 1)).isLeft).toBe(true);
  });
});
