/*
 * Runs the recipients screen with its sheet and dialogs against a fake server, from the click to
 * the request that leaves. The answers sit in variables that the server's handlers read at the
 * time of a request, so a test can change what the next load returns while the screen is open. The
 * tests then compare the visible texts, the open dialogs, the order of requested paths and the
 * exact fields sent. They cover loading, adding, editing and deleting, each with refusals, and
 * saves that fail in transit.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetRootHolders } from '../../../controller/cubits/holders';
import type { HttpRequest } from '../../../platform/http';
import { fakeServer, fieldsOf, mountScreen, settle, setLanguage } from '../../../../test/account_ui_support';
import MyRecipientsScreen from './my_recipients_screen';

const hamad = { id: 4, name: 'Hamad', phone: '33123456', country_code: '+974' };

let server: Awaited<ReturnType<typeof fakeServer>>;
/**
 * These three are given fresh values before each test, so a change made by one test does not leak
 * into the next.
 */
let list: unknown;
let addAnswer: unknown;
let deleteAnswer: unknown;

beforeEach(async () => {
  await setLanguage('en');
  await resetRootHolders();
  list = { status: 200, message: 'Recipients', data: [hamad] };
  addAnswer = { status: 200, message: 'Recipient added successfully' };
  deleteAnswer = { status: 200, message: 'Recipient deleted successfully', data: null };
  // The handlers are functions that read the variables when called. Passing the objects directly
  // would fix the answers at this point, and later assignments would have no effect.
  server = await fakeServer({
    'user/pal/list': () => list,
    'user/pal/add': () => addAnswer,
    'user/pal/update': () => ({ status: 200, message: 'Recipient updated successfully' }),
    'user/pal/delete': () => deleteAnswer,
  });
});

afterEach(() => {
  // The screen is unmounted before the fake server is taken away, so a mounted screen is not left
  // without it.
  cleanup();
  server.restore();
});

/**
 * Reduces each address to its service path, "/api/user/pal/list" becoming "user/pal/list", in the
 * order the requests were made.
 */
const paths = () => server.http.requests.map((r: HttpRequest) => new URL(r.url).pathname.replace('/api/', ''));
const alerts = () => screen.queryAllByRole('alert').map((a) => a.textContent);

/**
 * Mounts the screen and waits for the first list answer, so a test that needs another list must
 * assign it before calling this.
 */
async function open() {
  mountScreen(() => <MyRecipientsScreen />);
  await settle();
}

describe('MyRecipientsScreen', () => {
  it('lists the recipients with the calling code and number left to right', async () => {
    await open();
    const card = screen.getByTestId('recipient-card');
    expect(card.textContent).toContain('Hamad');
    // The explicit direction keeps the plus sign and the digit groups in order when the
    // surrounding text is Arabic.
    expect(within(card).getByText('+974 33123456').getAttribute('dir')).toBe('ltr');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('My recipients');
  });

  // A failed list is not an empty one: it says so and offers to load it again.
  it.each([
    ['no recipients', { status: 200, data: [] }, 'Empty', false],
    ['a refused list', { status: 500, message: 'Server error' }, 'Could not load this page', true],
  ])('with %s it shows "%s" and the add button, never a loader', async (_label, answer, text, retry) => {
    list = answer;
    await open();
    expect(screen.getByText(text)).toBeTruthy();
    // Looks for the text of the opposite case, so that an empty list and a failed one cannot both
    // be announced.
    expect(screen.queryByText(retry ? 'Empty' : 'Could not load this page')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('add-recipient')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' }) !== null).toBe(retry);
    if (retry) {
      // The answer is repaired before the button is pressed, which proves that the retry sends a
      // new request and shows its result.
      list = { status: 200, data: [hamad] };
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      await settle();
      expect(screen.getByTestId('recipient-card')).toBeTruthy();
    }
  });

  // Runs with an empty name and with one made of spaces, and expects the same refusal for both.
  it.each([[''], ['   ']])('an empty name (%j) and number are refused before any request, the name as the recipient\'s', async (typed) => {
    await open();
    fireEvent.click(screen.getByTestId('add-recipient'));
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: typed } });
    fireEvent.click(screen.getByTestId('recipient-save'));
    await settle();
    expect(screen.getByText("Enter the recipient's name")).toBeTruthy();
    expect(screen.queryByText('Please enter your name')).toBeNull();
    expect(screen.getByText('Enter your mobile number')).toBeTruthy();
    // The single entry is the load at opening; a save that slipped past validation would add a
    // second one.
    expect(paths()).toEqual(['user/pal/list']);
  });

  it('adds a Qatari number as eight digits with +974, closes the sheet and reloads', async () => {
    await open();
    fireEvent.click(screen.getByTestId('add-recipient'));
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Add new recipient');
    expect(screen.queryByRole('button', { name: 'Delete recipient' })).toBeNull();
    fireEvent.change(screen.getByTestId('mobile-input'), { target: { value: '33445566' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: 'Noor' } });
    fireEvent.click(screen.getByTestId('recipient-save'));
    await settle();
    // The number goes out without its calling code, which travels in a field of its own. The
    // comparison covers the order of the fields as well as their values.
    expect(fieldsOf(server.http.requests.find((r) => r.url.endsWith('user/pal/add')))).toEqual([
      ['phone', '33445566'],
      ['name', 'Noor'],
      ['country_code', '+974'],
    ]);
    expect(screen.queryByTestId('recipient-sheet')).toBeNull();
    // The second list request is the reload that follows the successful add.
    expect(paths()).toEqual(['user/pal/list', 'user/pal/add', 'user/pal/list']);
  });

  // The phone field carries two messages to show that just the first is used, so the expected
  // result is two alerts and not three.
  it('an add refused with errors for two fields shows two alerts and keeps the sheet open', async () => {
    addAnswer = {
      status: 422,
      message: 'The phone format is invalid.',
      errors: { phone: ['The phone format is invalid.', 'second'], name: ['The name field is required.'] },
    };
    await open();
    fireEvent.click(screen.getByTestId('add-recipient'));
    fireEvent.change(screen.getByTestId('mobile-input'), { target: { value: '12' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: 'N' } });
    fireEvent.click(screen.getByTestId('recipient-save'));
    await settle();
    expect(alerts()).toEqual(['The phone format is invalid.', 'The name field is required.']);
    expect(screen.getByTestId('recipient-sheet')).toBeTruthy();
    // The typed name must survive the refusal, since the sheet clears its fields after a success
    // alone.
    expect((screen.getByRole('textbox', { name: 'Name' }) as HTMLInputElement).value).toBe('N');
  });

  // The number field is not touched here, so the phone in the request has to come from the form
  // values filled in when the sheet opened.
  it('editing only the name sends the stored phone unchanged', async () => {
    await open();
    fireEvent.click(screen.getByTestId('recipient-card'));
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Edit recipient');
    const nameField = screen.getByRole('textbox', { name: 'Name' }) as HTMLInputElement;
    expect(nameField.value).toBe('Hamad');
    fireEvent.change(nameField, { target: { value: 'Hamad K.' } });
    fireEvent.click(screen.getByTestId('recipient-save'));
    await settle();
    expect(fieldsOf(server.http.requests.find((r) => r.url.endsWith('user/pal/update')))).toEqual([
      ['phone', '33123456'],
      ['name', 'Hamad K.'],
      ['country_code', '+974'],
      ['pal_id', '4'],
    ]);
    expect(screen.queryByTestId('recipient-sheet')).toBeNull();
  });

  it('a confirmed delete shows the server\'s message, closes the dialog and the sheet, and reloads', async () => {
    await open();
    fireEvent.click(screen.getByTestId('recipient-card'));
    fireEvent.click(screen.getByRole('button', { name: 'Delete recipient' }));
    // The sheet is a dialog too, so two are open now and the last one is the confirmation.
    const dialog = screen.getAllByRole('dialog').at(-1)!;
    expect(dialog.textContent).toContain('Are you sure you want to delete this recipient?');
    // Emptied before the confirmation, so the reload after the delete finds no recipients. "Empty"
    // at the end therefore proves that the list was fetched again.
    list = { status: 200, data: [] };
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await settle();
    expect(fieldsOf(server.http.requests.find((r) => r.url.endsWith('user/pal/delete')))).toEqual([['pal_id', '4']]);
    expect(screen.getByRole('status').textContent).toBe('Recipient deleted successfully');
    // the sheet closed its dialog and itself, once each: the screen below is still there
    expect(screen.queryByRole('dialog')).toBeNull();
    // One close too many would have removed the screen itself, which this line rules out.
    expect(screen.getByTestId('my-recipients-screen')).toBeTruthy();
    expect(screen.getByText('Empty')).toBeTruthy();
  });

  it('a refused delete shows the server\'s message and leaves the dialog and the sheet open', async () => {
    deleteAnswer = { status: 400, message: 'Recipient not found' };
    await open();
    fireEvent.click(screen.getByTestId('recipient-card'));
    fireEvent.click(screen.getByRole('button', { name: 'Delete recipient' }));
    fireEvent.click(within(screen.getAllByRole('dialog').at(-1)!).getByRole('button', { name: 'Delete' }));
    await settle();
    expect(alerts()).toEqual(['Recipient not found']);
    expect(screen.getByTestId('recipient-sheet')).toBeTruthy();
    // Both the sheet and the confirmation remain, as they are closed on a successful delete and
    // not on a refusal.
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
  });
});

describe('MyRecipientsScreen when the service cannot be reached', () => {
  it.each([
    ['an add', 'user/pal/add', () => fireEvent.click(screen.getByTestId('add-recipient'))],
    ['an edit', 'user/pal/update', () => fireEvent.click(screen.getByTestId('recipient-card'))],
  ])('%s that fails in transit says so and keeps the sheet open with the values', async (_n, path, openSheet) => {
    // The server from beforeEach is taken down before another is installed. The new one goes into
    // the same variable, so afterEach restores it as well.
    server.restore();
    server = await fakeServer({
      'user/pal/list': () => list,
      // The handler for the tested path yields an Error in place of an answer, which plays the
      // lost connection, while the list still loads normally.
      [path]: () => new Error('offline'),
    });
    await open();
    openSheet();
    fireEvent.change(screen.getByTestId('mobile-input'), { target: { value: '33445566' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: 'Noor' } });
    fireEvent.click(screen.getByTestId('recipient-save'));
    await settle();
    expect(alerts()).toEqual(['Could not reach the service. Please try again.']);
    // The save button stands where the loader was, so the sheet has left its busy state and the
    // save can be tried again.
    expect(screen.getByTestId('recipient-save')).toBeTruthy();
    expect((screen.getByRole('textbox', { name: 'Name' }) as HTMLInputElement).value).toBe('Noor');
  });
});
