/*
 * Checks the note row together with the dialogs it opens, for a signed-in customer and for a
 * guest. A mounted navigator holds the dialogs apart from the rendered row, so the row can be
 * removed while its dialog stays open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountNavigator, overlayCount, resetWidgets, setLanguage, setPrefs, settle } from '../../../test/shared_widgets_support';
import { AddNotes } from './add_notes';

beforeEach(async () => {
  await setLanguage('en');
  mountNavigator();
});
afterEach(resetWidgets);

/**
 * The note is a prop that the component never changes itself; the spy records what it asks its
 * parent to store.
 */
function draw(note = '') {
  const onChange = vi.fn();
  const view = render(<AddNotes note={note} onChange={onChange} />);
  return { onChange, view };
}

const write = (text: string) => act(() => fireEvent.change(screen.getByRole('textbox', { name: 'Add notes' }), { target: { value: text } }));
const submit = () => act(() => screen.getByRole('button', { name: 'Submit' }).click());

describe('AddNotes', () => {
  it('a customer writes the note in the dialog; the clear button empties it', async () => {
    await setPrefs({ token: 't', isGuest: false });
    const { onChange, view } = draw();
    act(() => screen.getByTestId('note-open').click());
    write('Ring twice');
    submit();
    await settle();
    expect(onChange.mock.calls).toEqual([['Ring twice']]);
    // Plays the parent's part by passing the new note back. The clear button is drawn only for a
    // note that is not empty.
    view.rerender(<AddNotes note="Ring twice" onChange={onChange} />);
    act(() => screen.getByRole('button', { name: 'Clear the note' }).click());
    expect(onChange.mock.calls.at(-1)).toEqual(['']);
  });

  it('a guest is asked to sign in and no note dialog opens', async () => {
    await setPrefs({ isGuest: true });
    const { onChange } = draw();
    act(() => screen.getByTestId('note-open').click());
    await settle();
    expect(screen.getByText('Please log in to continue')).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
    // One overlay means the sign-in request alone, with no note dialog beneath it.
    expect(overlayCount()).toBe(1);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('a note submitted after its screen has closed changes nothing', async () => {
    await setPrefs({ token: 't', isGuest: false });
    const { onChange, view } = draw();
    act(() => screen.getByTestId('note-open').click());
    write('Too late');
    // The dialog outlives the row and can still be submitted; its text is then dropped because the
    // row's context is no longer mounted.
    view.unmount();
    submit();
    await settle();
    expect(onChange).not.toHaveBeenCalled();
  });
});
