import { Session } from '../../controller/session';
import { AddNotes } from '../shared_widgets/add_notes';
import { AppDialogs } from '../shared_widgets/app_dialogs';
import './cart.css';

/** The order note of the cart: the note dialog opens for customers; guests are invited to sign in. */
export function CartNotes({ note, onChange }: { note: string; onChange: (note: string) => void }) {
  const open = () => {
    if (Session.isGuest) {
      void AppDialogs.needToLogin();
      return;
    }
    void AppDialogs.orderNoteDialog(undefined, note).then((text) => {
      if (text !== undefined) onChange(text);
    });
  };
  return <AddNotes note={note} onOpen={open} onClear={() => onChange('')} className="tv-cart-section" />;
}
