/*
 * Drives the vehicles screen against a fake server and checks both what the customer sees and
 * which requests go out, in order. Before each test the language, the root state holders, the
 * makes list and the server answers are set up again, so nothing carries over. The list and delete
 * answers sit in variables that the server reads on each request, which lets a test change the
 * reply midway. Each test mounts the screen through one helper that also waits for the first load
 * to settle.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppData } from '../../../controller/app_data';
import { resetRootHolders } from '../../../controller/cubits/holders';
import { VehiclesMakeData } from '../../../model/apis_models/vehicle_make_model';
import type { HttpRequest } from '../../../platform/http';
import { fakeServer, fieldsOf, mountScreen, settle, setLanguage } from '../../../../test/account_ui_support';
import MyVehiclesScreen from './my_vehicles_screen';

const suv = { id: 2, vehicle_type: { en: 'SUV', ar: 'دفع رباعي' }, icon: 'http://x/t2.svg' };
/**
 * The complete case: make 3 is the one make the setup registers.
 */
const white = { id: 5, vehicle_type: suv, make: 3, license_plate_number: '123456', vehicle_color: 'FFFFFF', status: 'Active' };
/**
 * The incomplete case: make 99 is not among the registered makes, so no make name can be found for
 * it.
 */
const odd = { id: 6, vehicle_type: suv, make: 99, license_plate_number: '42', vehicle_color: '123456', status: 'Active' };

let server: Awaited<ReturnType<typeof fakeServer>>;
let list: unknown;
let deleteAnswer: unknown;

beforeEach(async () => {
  await setLanguage('en');
  // The holders outlive a mounted screen, so without this reset the vehicles of one test would
  // still be there in the next.
  await resetRootHolders();
  AppData.vehicleMakes = [VehiclesMakeData.fromJson({ id: 3, name: { en: 'Lexus', ar: 'لكزس' }, icon: null, is_deleted: 0 })];
  list = { status: 200, message: 'Vehicles', data: [white, odd] };
  deleteAnswer = { status: 200, message: 'Vehicle deleted successfully', data: null };
  // The answers are functions so that a later assignment to list or deleteAnswer takes effect on
  // the next request.
  server = await fakeServer({ 'user/vehicles': () => list, 'user/vehicle/delete': () => deleteAnswer });
});

afterEach(() => {
  cleanup();
  server.restore();
  AppData.vehicleMakes = [];
});

// the customer's own records; the vehicle makes and types read with the first list are no part of it
const paths = () =>
  server.http.requests.map((r: HttpRequest) => new URL(r.url).pathname.replace('/api/', '')).filter((p: string) => !p.startsWith('general/vehicles/'));

async function open() {
  mountScreen(() => <MyVehiclesScreen />);
  await settle();
}

describe('MyVehiclesScreen', () => {
  it('shows each vehicle with its make, swatch, plate and type; an unknown make and colour still show', async () => {
    await open();
    const cards = screen.getAllByTestId('vehicle-card');
    const first = cards[0]!;
    const second = cards[1]!;
    expect(first.textContent).toBe('Lexus123456SUV');
    expect(within(first).getByTestId('swatch').dataset.color).toBe('#FFFFFF');
    // The make name is simply left out: plate 42 is followed directly by the type, where the first
    // card starts with Lexus.
    expect(second.textContent).toBe('42SUV');
    expect(within(second).getByTestId('swatch').dataset.color).toBe('#123456');
    expect(screen.getByTestId('add-vehicle')).toBeTruthy();
  });

  it('a list that cannot be fetched keeps the last vehicles and offers a retry instead of a loader', async () => {
    await open();
    // The first server is taken down before its replacement is installed; afterEach then restores
    // the replacement.
    server.restore();
    server = await fakeServer({ 'user/vehicles': () => new Error('offline') });
    // Unmounts the screen but leaves the root holders alone, so the second mount still has the two
    // vehicles of the first load when its own request fails.
    cleanup();
    await open();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getAllByTestId('vehicle-card')).toHaveLength(2);
    expect(screen.getByRole('alert').textContent).toContain('Try again');
  });

  it('closing the sheet reloads the list', async () => {
    await open();
    fireEvent.click(screen.getByTestId('add-vehicle'));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await settle();
    // The first request belongs to the mount and the second to closing the sheet, although nothing
    // was saved.
    expect(paths()).toEqual(['user/vehicles', 'user/vehicles']);
  });

  it('a confirmed delete closes the dialog and the sheet, deletes, then reloads once', async () => {
    await open();
    fireEvent.click(screen.getAllByTestId('vehicle-card')[0]!);
    fireEvent.click(screen.getByRole('button', { name: 'Delete vehicle' }));
    // The sheet is a dialog as well, so the confirmation is the last one found.
    const dialog = screen.getAllByRole('dialog').at(-1)!;
    expect(dialog.textContent).toContain('Are you sure you want to delete this vehicle?');
    // Changed before the confirmation, so that the reload after the delete brings back one
    // vehicle.
    list = { status: 200, data: [odd] };
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The exact list proves the single reload: a second one, for example from the sheet closing,
    // would add a fourth entry.
    expect(paths()).toEqual(['user/vehicles', 'user/vehicle/delete', 'user/vehicles']);
    const sent = server.http.requests.find((r: HttpRequest) => r.url.endsWith('user/vehicle/delete'));
    // The id 5 is that of the first card, the one tapped above.
    expect(fieldsOf(sent)).toEqual([['vehicle_id', '5']]);
    expect(sent!.headers.Authorization).toBe('Bearer tok');
    expect(screen.getAllByTestId('vehicle-card')).toHaveLength(1);
  });

  it('a refused delete does not reload the list', async () => {
    // The refusal must be in place before the delete is confirmed; the list answer stays as it
    // was.
    deleteAnswer = { status: 404, message: 'Vehicle not found' };
    await open();
    fireEvent.click(screen.getAllByTestId('vehicle-card')[0]!);
    fireEvent.click(screen.getByRole('button', { name: 'Delete vehicle' }));
    fireEvent.click(within(screen.getAllByRole('dialog').at(-1)!).getByRole('button', { name: 'Delete' }));
    await settle();
    // The reload that follows an ordinary close must also stay away here, so just the first read
    // and the delete appear.
    expect(paths()).toEqual(['user/vehicles', 'user/vehicle/delete']);
    expect(screen.getAllByTestId('vehicle-card')).toHaveLength(2);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
