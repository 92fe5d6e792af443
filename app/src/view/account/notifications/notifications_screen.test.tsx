/*
 * Checks the notifications screen against a fake server: the list itself, the empty and failed
 * cases, and notifications that lead to an order. The server asks the answer variable on each
 * request, so a test sets it before opening the screen and may replace it before a retry. Cards
 * are compared as lists of their paragraph texts, which covers order and content together.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeServer, mountScreen, settle, setLanguage } from '../../../../test/account_ui_support';
import { Navigator } from '../../../navigation/navigator';
import NotificationsScreen from './notifications_screen';

let server: Awaited<ReturnType<typeof fakeServer>>;
let answer: () => unknown;

beforeEach(async () => {
  await setLanguage('en');
  // The second record has no title on purpose; the first test expects an empty line in its place.
  answer = () => ({ status: 200, data: [{ id: 3, title: 'Offer', message: 'Two for one today' }, { id: 2, message: 'Your order is ready' }] });
  // The extra arrow function looks up answer at request time. Passing answer directly would fix
  // the reply to the one set here.
  server = await fakeServer({ 'user/notifications': () => answer() });
});

afterEach(() => {
  cleanup();
  server.restore();
});

async function open() {
  mountScreen(() => <NotificationsScreen />);
  await settle();
}

/**
 * Gives one array of paragraph texts per card, and an empty array when there are no cards, because
 * the query does not throw on a missing match.
 */
const cards = () => screen.queryAllByTestId('notification-card').map((c) => [...c.querySelectorAll('p')].map((p) => p.textContent));

describe('NotificationsScreen', () => {
  it('lists the notifications once, in server order; one without a title shows an empty first line', async () => {
    await open();
    // Opening the screen must cause a single read.
    expect(server.http.requests).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Notifications' })).toBeTruthy();
    expect(cards()).toEqual([
      ['Offer', 'Two for one today'],
      ['', 'Your order is ready'],
    ]);
  });

  it.each([
    ['an empty list', () => ({ status: 200, data: [] })],
    ['an answer without "data"', () => ({ status: 200, message: 'Notifications' })],
  ])('%s shows the empty form', async (_n, a) => {
    // Has to be set before opening, since the first request goes out on mount.
    answer = a;
    await open();
    expect(cards()).toEqual([]);
    expect(screen.getByText('No notifications yet')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['no answer', () => new Error('offline')],
    ['HTTP 500', () => ({ status: 500, message: 'Something went wrong' })],
    ['an unreadable record', () => ({ status: 200, data: [{ id: 'seven' }] })],
  ])('%s ends the loader with a retry that reads again', async (_n, a) => {
    answer = a;
    await open();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain('Could not load this page');
    // The server recovers before the retry is pressed, so the second read can succeed.
    answer = () => ({ status: 200, data: [{ id: 1, title: 'Back', message: 'Online again' }] });
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(cards()).toEqual([['Back', 'Online again']]);
    // One failed read plus one retry makes two; the screen does not repeat the request by itself.
    expect(server.http.requests).toHaveLength(2);
  });

  describe('a notification about an order', () => {
    // The notification id 7 and the order id 9 differ, so the navigation check below shows which
    // of the two is passed on.
    const about = { id: 7, title: 'Order TLV000009', message: 'Your order is ready for pick-up', order_id: 9, insertdate: '2027-01-02 14:30:00' };

    it('opens that order\'s details on a tap anywhere on it, once for a second tap', async () => {
      answer = () => ({ status: 200, data: [about, { id: 6, title: 'Weekend offer', message: 'Two for one', order_id: null }] });
      await open();
      const [order, offer] = screen.getAllByTestId('notification-card');
      // A null order_id leaves the card without a button, so there is nothing to tap.
      expect(offer!.querySelector('button')).toBeNull();
      fireEvent.click(screen.getByText('Your order is ready for pick-up'));
      fireEvent.click(order!.querySelector('button')!);
      // After two taps there is still one details page above the root, opened with order id 9.
      expect(Navigator.getSnapshot().pages.map((p) => [p.name, p.arg])).toEqual([['/', undefined], ['/orderDetails', 9]]);
    });

    it.each([
      ['en', 'Order details', /^Jan 2, 2027, \d{1,2}:30\u00a0(AM|PM)$/],
      ['ar', 'تفاصيل الطلب', /^2 يناير 2027، \d{1,2}:30\u00a0(ص|م)$/],
    ] as const)('shows its time, readable and in Western digits (%s)', async (lang, link, time) => {
      await setLanguage(lang);
      answer = () => ({ status: 200, data: [about, { id: 5, title: 'No time', message: 'sent before times were kept' }] });
      await open();
      const times = screen.getAllByTestId('notification-time').map((t) => t.textContent);
      // Two cards but one time: the second record has no insertdate, so its card shows no time
      // element.
      expect(times).toHaveLength(1);
      expect(times[0]).toMatch(time);
      // The link text is part of the button's accessible name, so a pattern is used instead of an
      // exact match.
      expect(screen.getByRole('button', { name: new RegExp(link) })).toBeTruthy();
    });
  });
});
