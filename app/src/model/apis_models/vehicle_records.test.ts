/*
 * Checks how vehicle, vehicle type and make records are read from server JSON and written back,
 * and how a stored colour becomes an ARGB number and then an entry of the form's list. The JSON
 * samples at the top are shared; each case replaces one key and expects either a read value or a
 * `JsonTypeError` for the whole record. Makes are passed in explicitly except in the test of the
 * default list, which goes through the static state of `AppData`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppData } from '../../controller/app_data';
import { JsonTypeError } from '../json_read';
import { colorEntryFor, colorFromServerDigits, serverDigitsOf } from './vehicle_color_model';
import { Envelope, writeAll } from './envelope';
import { VehiclesMakeData } from './vehicle_make_model';
import { VehicleTypesData } from './vehicle_types_model';
import { UserVehiclesData } from './vehicle_user_model';

const sedan = { id: 1, vehicle_type: { en: 'Sedan', ar: 'سيدان' }, icon: 'http://x/t1.svg' };
const toyota = { id: 1, name: { en: 'Toyota', ar: 'تويوتا' }, icon: 'http://x/m1.svg', is_deleted: 0 };
const lexus = { id: 3, name: { en: 'Lexus' }, icon: null, is_deleted: 0 };
const makes = [VehiclesMakeData.fromJson(toyota), VehiclesMakeData.fromJson(lexus)];

/**
 * `over` is spread last so it wins over the defaults; an explicit `undefined` also replaces the
 * default and reads like a missing key.
 */
const vehicle = (over: Record<string, unknown>) => ({
  id: 7,
  vehicle_type: sedan,
  make: 1,
  license_plate_number: '123456',
  vehicle_color: '2196F3',
  status: 'active',
  ...over,
});

// These statics outlive a single test, so without the reset a filled makes list or the Arabic
// setting would leak into the next one.
afterEach(() => {
  AppData.vehicleMakes = [];
  AppData.vehicleTypes = [];
  AppData.isEn = true;
});

describe('UserVehiclesData', () => {
  // An unknown make keeps its id, so 99 survives with a null `make`. The text "2.0" fails the
  // integer pattern and loses the id as well.
  it.each([
    ['make as a number', { make: 3 }, 3, 'Lexus'],
    ['make as its text', { make: '3' }, 3, 'Lexus'],
    ['make not in the list', { make: 99 }, 99, null],
    ['make "2.0" is not an integer', { make: '2.0' }, null, null],
    ['make missing', { make: undefined }, null, null],
  ])('%s', (_label, over, makeId, makeName) => {
    const v = UserVehiclesData.fromJson(vehicle(over), makes);
    expect(v.makeId).toBe(makeId);
    expect(v.make?.name?.en ?? null).toBe(makeName);
  });

  // Six digits in either case are accepted: "2196f3" gains the alpha byte and becomes 0xff2196f3,
  // kept unsigned by `>>> 0`. A valid colour outside the list, such as 123456, keeps its number
  // but has no entry.
  it.each([
    ['2196F3', 0xff2196f3, 'Blue'],
    ['2196f3', 0xff2196f3, 'Blue'],
    ['9c27b0', 0xff9c27b0, 'Purple'],
    ['FFFFFF', 0xffffffff, 'White'],
    ['000000', 0xff000000, 'Black'],
    ['123456', 0xff123456, null],
    ['#2196F3', null, null],
    ['FF2196F3', null, null],
    [null, null, null],
  ])('colour %s reads as %s and matches %s', (digits, argb, entry) => {
    const v = UserVehiclesData.fromJson(vehicle({ vehicle_color: digits }), makes);
    expect(v.color).toBe(argb);
    expect(colorEntryFor(v.color)?.name.en ?? null).toBe(entry);
  });

  it('resolves the make against the list loaded at start when none is given', () => {
    AppData.vehicleMakes = [VehiclesMakeData.fromJson(toyota), VehiclesMakeData.fromJson(lexus)];
    expect(UserVehiclesData.fromJson(vehicle({ make: '3' })).make?.name?.name).toBe('Lexus');
  });

  // Unlike `make`, these keys are not converted from another JSON type, so one wrong value rejects
  // the whole vehicle.
  it.each([
    ['id as text', { id: '7' }],
    ['plate as a number', { license_plate_number: 123456 }],
    ['colour as a number', { vehicle_color: 2196 }],
    ['type as a list', { vehicle_type: [sedan] }],
    ['status as a bool', { status: true }],
  ])('%s makes the vehicle unreadable', (_label, over) => {
    expect(() => UserVehiclesData.fromJson(vehicle(over), makes)).toThrow(JsonTypeError);
  });

  it('writes its keys with the make id and the stored colour text', () => {
    expect(UserVehiclesData.fromJson(vehicle({ make: '3' }), makes).toJson()).toEqual({
      id: 7,
      vehicle_type: sedan,
      make: 3,
      license_plate_number: '123456',
      vehicle_color: '2196F3',
      status: 'active',
    });
  });
});

describe('vehicle types and makes', () => {
  // `toEqual` ignores key order, so the order is checked through `Object.keys`.
  it('read and write their keys in order', () => {
    expect(Object.keys(VehicleTypesData.fromJson(sedan).toJson())).toEqual(['id', 'vehicle_type', 'icon']);
    expect(Object.keys(VehiclesMakeData.fromJson(toyota).toJson())).toEqual(['id', 'name', 'icon', 'is_deleted']);
    const model = Envelope.list({ status: 200, message: 'ok', data: [toyota] }, 'VehiclesMakeModel', VehiclesMakeData.fromJson);
    expect(model.toJson(writeAll)).toEqual({ status: 200, message: 'ok', data: [toyota] });
    expect(model.data?.[0]!.name?.en).toBe('Toyota');
  });

  it('takes the English name where the Arabic one is missing', () => {
    AppData.isEn = false;
    expect(VehiclesMakeData.fromJson(lexus).name?.name).toBe('Lexus');
    expect(VehicleTypesData.fromJson(sedan).vehicleType?.name).toBe('سيدان');
  });

  // Null and 0 keep an absent list distinct from an empty one; `??` leaves 0 alone.
  it.each([
    ['a missing list', { status: 200 }, null],
    ['an empty list', { status: 200, data: [] }, 0],
  ])('a types answer with %s', (_label, body, length) => {
    expect(Envelope.list(body, 'VehicleTypesModel', VehicleTypesData.fromJson).data?.length ?? null).toBe(length);
  });

  it.each([
    ['is_deleted as text', { ...toyota, is_deleted: '0' }],
    ['name as text', { ...toyota, name: 'Toyota' }],
    ['icon as a number', { ...toyota, icon: 5 }],
  ])('%s fails the make', (_label, json) => {
    expect(() => VehiclesMakeData.fromJson(json)).toThrow(JsonTypeError);
  });

});

describe('vehicle colours', () => {
  // `toBe` compares identity, so the round trip must return the same object. The lookup takes the
  // first match, so two entries sharing a value would fail here.
  it('has the fourteen entries in form order, each code its own value', () => {
    const list = AppData.vehicleColors;
    expect(list.map((c) => c.name.en)).toEqual([
      'White', 'Black', 'Silver', 'Grey', 'Red', 'Pink', 'Purple', 'Blue', 'Cyan', 'Teal', 'Yellow', 'Orange', 'Brown', 'Green',
    ]);
    for (const entry of list) expect(colorEntryFor(colorFromServerDigits(serverDigitsOf(entry)))).toBe(entry);
  });

  // Only the first "0xFF" is removed, which leaves white its six F digits; black keeps its leading
  // zeros because the code stays text.
  it.each([
    ['White', 'FFFFFF'],
    ['Blue', '2196F3'],
    ['Orange', 'FF5722'],
    ['Black', '000000'],
  ])('%s is stored as %s', (name, digits) => {
    expect(serverDigitsOf(AppData.vehicleColors.find((c) => c.name.en === name)!)).toBe(digits);
  });
});
