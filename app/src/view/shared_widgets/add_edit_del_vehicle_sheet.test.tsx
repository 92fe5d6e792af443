/*
 * Runs the vehicle sheet in add and edit mode and checks both the fields on screen and the exact
 * form fields sent. The reference lists are placed in AppData before the sheet is drawn, and
 * `answer` is read when a save arrives, so a test sets it before pressing the button. The helpers
 * work on the drop-downs by test id, opening one and choosing by visible name. An alert host is
 * drawn beside the sheet, because error messages appear there and not inside the form.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppData } from '../../controller/app_data';
import { VehiclesMakeData } from '../../model/apis_models/vehicle_make_model';
import { VehicleTypesData } from '../../model/apis_models/vehicle_types_model';
import { UserVehiclesData } from '../../model/apis_models/vehicle_user_model';
import { fakeServer, fieldsOf, settle, setLanguage } from '../../../test/account_ui_support';
import { AppAlertHost } from './app_alert';
import { AddEditDelVehicleSheet } from './add_edit_del_vehicle_sheet';

/**
 * Raw entries in the server's shape, turned into models in beforeEach. The ids tell them apart in
 * requests: Sedan is 1 and SUV 2, Toyota 1 and Lexus 3.
 */
const sedan = { id: 1, vehicle_type: { en: 'Sedan', ar: 'سيدان' }, icon: 'http://x/t1.svg' };
const suv = { id: 2, vehicle_type: { en: 'SUV', ar: 'دفع رباعي' }, icon: 'http://x/t2.svg' };
const toyota = { id: 1, name: { en: 'Toyota', ar: 'تويوتا' }, icon: 'http://x/m1.svg', is_deleted: 0 };
const lexus = { id: 3, name: { en: 'Lexus', ar: 'لكزس' }, icon: 'http://x/m3.svg', is_deleted: 0 };

/**
 * A stored SUV by Lexus in blue. Overrides are spread last, so they win over these values; the
 * type is a whole object, while the make is just an id.
 */
function stored(over: Record<string, unknown> = {}): UserVehiclesData {
  return UserVehiclesData.fromJson({ id: 9, vehicle_type: suv, make: 3, license_plate_number: '778899', vehicle_color: '2196F3', status: 'active', ...over });
}

let server: Awaited<ReturnType<typeof fakeServer>>;
// what the form sends; the reference lists it reads as it opens are no save
const saves = () => server.http.requests.filter((r) => !r.url.includes('/general/vehicles/'));
let answer: unknown;

beforeEach(async () => {
  await setLanguage('en');
  // Has to come before the sheet is drawn, since the sheet looks the stored type up in this list
  // as it builds its first form values.
  AppData.vehicleTypes = [sedan, suv].map((t) => VehicleTypesData.fromJson(t));
  AppData.vehicleMakes = [toyota, lexus].map((m) => VehiclesMakeData.fromJson(m));
  answer = { status: 200, message: 'ok', data: null };
  server = await fakeServer({
    'user/vehicle/add': () => answer,
    'user/vehicle/update': () => answer,
  });
});

afterEach(() => {
  cleanup();
  server.restore();
  // AppData is shared by the whole test run, so the lists are emptied to keep them from reaching
  // the next test.
  AppData.vehicleTypes = [];
  AppData.vehicleMakes = [];
});

/**
 * Returns the close spy, which is how a test tells whether the sheet asked to be closed.
 */
function open(vehicle: UserVehiclesData | null) {
  const close = vi.fn();
  render(
    <>
      <AddEditDelVehicleSheet vehicle={vehicle} close={close} />
      <AppAlertHost />
    </>,
  );
  return close;
}

/**
 * Finds the button of a closed drop-down by its collapsed state; while the list is open this query
 * matches nothing.
 */
const face = (testId: string) => within(screen.getByTestId(testId)).getByRole('button', { expanded: false });

/**
 * Options are looked up inside the one drop-down, so the same name in another could not be picked
 * by mistake.
 */
function choose(testId: string, option: string) {
  fireEvent.click(face(testId));
  fireEvent.click(within(screen.getByTestId(testId)).getByRole('option', { name: option }));
}

describe('AddEditDelVehicleSheet', () => {
  it('add mode: pressing "Add" with nothing filled shows every message and sends nothing', async () => {
    open(null);
    expect(screen.getByRole('heading').textContent).toBe('Add new vehicle');
    expect(screen.queryByRole('button', { name: 'Delete vehicle' })).toBeNull();
    // No message may show before the first press, which proves that errors come from saving and
    // not from opening.
    expect(screen.queryByText('Please choose the vehicle type')).toBeNull();
    fireEvent.click(screen.getByTestId('vehicle-save'));
    await settle();
    for (const m of ['Please choose the vehicle type', 'Please choose the make', 'Please choose the colour', 'Please enter the plate number']) {
      expect(screen.getByText(m)).toBeTruthy();
    }
    expect(saves()).toHaveLength(0);
  });

  // Three valid choices leave a single message, so each field is judged by itself.
  it('an empty plate alone is refused before any request', async () => {
    open(null);
    choose('choice-vehicleType', 'Sedan');
    choose('choice-make', 'Toyota');
    choose('choice-color', 'White');
    fireEvent.click(screen.getByTestId('vehicle-save'));
    await settle();
    expect(screen.getByText('Please enter the plate number')).toBeTruthy();
    expect(screen.queryByText('Please choose the make')).toBeNull();
    expect(saves()).toHaveLength(0);
  });

  it('saving white sends FFFFFF with the chosen ids and closes the sheet', async () => {
    const close = open(null);
    choose('choice-vehicleType', 'Sedan');
    choose('choice-make', 'Lexus');
    choose('choice-color', 'White');
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '123456' } });
    fireEvent.click(screen.getByTestId('vehicle-save'));
    await settle();
    expect(new URL(server.http.last!.url).pathname).toBe('/api/user/vehicle/add');
    // The comparison covers order as well as values. Lexus goes out as its id 3 and White as its
    // code FFFFFF, not as names.
    expect(fieldsOf(server.http.last)).toEqual([
      ['vehicle_type_id', '1'],
      ['make', '3'],
      ['license_plate_number', '123456'],
      ['vehicle_color', 'FFFFFF'],
    ]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  // The form gives way to a loader during the save, so finding "42" and Black afterwards shows
  // that the values outlast the fields that displayed them.
  it('a refused save keeps the sheet open with the entered values and no message', async () => {
    answer = { status: 422, message: 'The make field is required.' };
    const close = open(null);
    choose('choice-vehicleType', 'Sedan');
    choose('choice-make', 'Toyota');
    choose('choice-color', 'Black');
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '42' } });
    fireEvent.click(screen.getByTestId('vehicle-save'));
    await settle();
    expect(close).not.toHaveBeenCalled();
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('42');
    expect(face('choice-color').textContent).toBe('Black');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failed call keeps the sheet open and says the service could not be reached', async () => {
    // The server from beforeEach is put back before another takes its place; afterEach then
    // restores the new one through the same variable.
    server.restore();
    server = await fakeServer({ 'user/vehicle/update': () => new Error('offline') });
    const close = open(stored());
    fireEvent.click(screen.getByTestId('vehicle-save'));
    await settle();
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByRole('alert').textContent).toContain('Could not reach the service');
    expect(screen.getByTestId('vehicle-save')).toBeTruthy();
  });

  // Saves without touching a field, so what goes out is the stored vehicle carried through the
  // form: SUV as 2, Lexus as 3 and Blue as 2196F3.
  it('edit mode chooses the stored type, make and "Blue", and sends the vehicle id first', async () => {
    open(stored());
    expect(screen.getByRole('heading').textContent).toBe('Edit vehicle');
    expect(screen.getByRole('button', { name: 'Delete vehicle' })).toBeTruthy();
    expect(face('choice-vehicleType').textContent).toBe('SUV');
    expect(face('choice-make').textContent).toBe('Lexus');
    expect(face('choice-color').textContent).toBe('Blue');
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('778899');
    fireEvent.click(screen.getByTestId('vehicle-save'));
    await settle();
    expect(fieldsOf(server.http.last)).toEqual([
      ['vehicle_id', '9'],
      ['vehicle_type_id', '2'],
      ['make', '3'],
      ['license_plate_number', '778899'],
      ['vehicle_color', '2196F3'],
    ]);
  });

  // An empty `shown` means the stored value matched no choice, so the field stands open and saving
  // is refused. The purple row checks just the displayed name.
  it.each([
    ['a stored purple', { vehicle_color: '9C27B0' }, 'choice-color', 'Purple'],
    ['a colour outside the list', { vehicle_color: '123456' }, 'choice-color', ''],
    ['a make that is not in the list', { make: 77 }, 'choice-make', ''],
  ])('edit mode with %s', async (_label, over, testId, shown) => {
    open(stored(over));
    expect(face(testId).textContent).toBe(shown);
    fireEvent.click(screen.getByTestId('vehicle-save'));
    await settle();
    if (shown === '') expect(saves()).toHaveLength(0);
  });

  it('with the reference lists empty the drop-downs offer nothing and the form cannot be saved', async () => {
    // Emptied after beforeEach filled them and before the sheet opens, so the first drawing
    // already finds no choices.
    AppData.vehicleTypes = [];
    AppData.vehicleMakes = [];
    open(null);
    fireEvent.click(face('choice-make'));
    expect(within(screen.getByTestId('choice-make')).queryAllByRole('option')).toHaveLength(0);
    fireEvent.click(screen.getByTestId('vehicle-save'));
    await settle();
    expect(screen.getByText('Please choose the make')).toBeTruthy();
    expect(saves()).toHaveLength(0);
  });

  // The vehicle and its ids are the same as in the English tests, so the language alone accounts
  // for the different names.
  it('shows the colour names in Arabic when Arabic is in force', async () => {
    await setLanguage('ar');
    open(stored());
    expect(face('choice-color').textContent).toBe('أزرق');
    expect(face('choice-vehicleType').textContent).toBe('دفع رباعي');
  });
});
