/*
 * Renders the quantity control inside a clickable parent that stands for the dish row, then checks
 * what it shows, how its parts are named and which taps get through. `draw` supplies a quantity of
 * 1, a price and spies, and each test overrides only the props it is about. The language is set
 * before drawing because the names and the price are worked out while rendering, and the shared
 * reset runs after each test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LangKey } from '../../controller/language/language_helper';
import { resetWidgets, setLanguage } from '../../../test/shared_widgets_support';
import { QuantityControl, type QuantityControlProps } from './quantity_control';

afterEach(resetWidgets);

/**
 * The given props are spread last, so they replace the defaults whole: passing `testIds` with only
 * a price drops the ids of the buttons and the count.
 */
function draw(props: Partial<QuantityControlProps> = {}) {
  const onAdd = vi.fn();
  const onRemove = vi.fn();
  const onRow = vi.fn();
  render(
    <div onClick={onRow}>
      <QuantityControl quantity={1} price={12.5} onAdd={onAdd} onRemove={onRemove} testIds={{ plus: 'p', count: 'c', minus: 'm' }} {...props} />
    </div>,
  );
  const group = screen.getByRole('group');
  // What a reader meets, in order: the buttons by name, the count by its digits.
  const parts = () => Array.from(group.children, (e) => e.getAttribute('aria-label') ?? e.textContent);
  return { onAdd, onRemove, onRow, group, parts };
}

describe('QuantityControl', () => {
  // The expected lists also fix the order of the parts. Minus is missing at 0 in both sizes, and
  // `showZero` brings back the count but not the minus.
  it.each<[string, Partial<QuantityControlProps>, string[]]>([
    ['a row at 0: only the plus', { quantity: 0 }, ['Add one']],
    ['a row at 3', { quantity: 3 }, ['Add one', '3', 'Remove one']],
    ['the dish screen at 0: the plus and the 0', { quantity: 0, size: 'large', showZero: true }, ['Add one', '0']],
    ['the dish screen at 2', { quantity: 2, size: 'large', showZero: true }, ['Add one', '2', 'Remove one']],
    ['a cart line names its plus apart', { quantity: 2, addLabel: 'cartAddOne' }, ['Add one more', '2', 'Remove one']],
  ])('%s', async (_n, props, parts) => {
    await setLanguage('en');
    expect(draw(props).parts()).toEqual(parts);
  });

  it.each<['en' | 'ar', LangKey | undefined, string[]]>([
    ['en', undefined, ['Add one', '2', 'Remove one']],
    ['ar', undefined, ['إضافة واحد', '2', 'إزالة واحد']],
    ['ar', 'cartAddOne', ['إضافة واحد آخر', '2', 'إزالة واحد']],
  ])('names from the %s table (plus %s)', async (lang, addLabel, parts) => {
    await setLanguage(lang);
    const { parts: read } = draw({ quantity: 2, addLabel });
    expect(read()).toEqual(parts);
    expect(screen.getByTestId('item-price').textContent).toBe(lang === 'en' ? 'QAR 12.50' : '12.50 ر.ق');
  });

  it('lays out by the start and end of the line only, so Arabic puts the plus at the right', () => {
    // The plus comes first in the markup; the flex row follows the document's direction unless
    // the sheet pins a side or reverses the row.
    const sheet = readFileSync(join(__dirname, 'quantity_control.css'), 'utf8');
    // A hyphen counts as a word boundary, so `margin-left` or `flex-direction` would match as
    // well, even inside a comment of the sheet. With the global flag, `match` gives null only when
    // there is no hit at all.
    expect(sheet.match(/\b(left|right|row-reverse|direction)\b/g)).toBeNull();
  });

  it('each tap runs its action once and never reaches the row under it (which opens the dish)', async () => {
    await setLanguage('en');
    const { onAdd, onRemove, onRow, group } = draw({ quantity: 2 });
    for (let i = 0; i < 5; i++) fireEvent.click(screen.getByTestId('p'));
    fireEvent.click(screen.getByTestId('m'));
    // A click on the group itself is a tap in the gap between the buttons: it runs neither action
    // and must not reach the row either.
    fireEvent.click(group);
    expect([onAdd.mock.calls.length, onRemove.mock.calls.length, onRow.mock.calls.length]).toEqual([5, 1, 0]);
  });

  it('disabled: both buttons are off and no tap is taken', async () => {
    await setLanguage('en');
    const { onAdd, onRemove } = draw({ quantity: 2, disabled: true });
    const buttons = within(screen.getByRole('group')).getAllByRole('button');
    expect(buttons.map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true]);
    // The clicks are fired even though the buttons are off, to show that the disabled state itself
    // keeps the actions from running.
    buttons.forEach((b) => fireEvent.click(b));
    expect([onAdd.mock.calls.length, onRemove.mock.calls.length]).toEqual([0, 0]);
  });

  // Unlike `disabled`, `busy` only sets the attribute on the group, so two quick taps must give
  // two calls.
  it('busy: marked for assistive technology, yet taps still count (the holder queues them)', async () => {
    await setLanguage('en');
    const { onAdd, group } = draw({ quantity: 2, busy: true });
    expect(group.getAttribute('aria-busy')).toBe('true');
    fireEvent.click(screen.getByTestId('p'));
    fireEvent.click(screen.getByTestId('p'));
    expect(onAdd).toHaveBeenCalledTimes(2);
  });

  it('the price carries its own test id where the screen names one', async () => {
    await setLanguage('en');
    draw({ quantity: 2, price: 25, testIds: { price: 'cart-line-price' } });
    expect(screen.getByTestId('cart-line-price').textContent).toBe('QAR 25.00');
  });
});
