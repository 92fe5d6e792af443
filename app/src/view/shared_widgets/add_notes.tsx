import { useBuildContext } from '../../controller/build_context';
import { AppIcons } from '../theme/app_assets';
import { trans } from '../../controller/language/language_helper';
import { Session } from '../../controller/session';
import { AppColors } from '../theme/app_colors';
import { AppDialogs } from './app_dialogs';
import { SVGReg } from './svg';
import './add_notes.css';

export interface AddNotesProps {
  note: string;
  /** The note written in the dialog, or "" once cleared. */
  onChange: (note: string) => void;
  /** The section's layout class of the screen it sits in. */
  className?: string;
}

/**
 * The note for the restaurant: a row that opens the note dialog (a guest is asked to sign in
 * instead), and a clear button once there is one. A guest never holds a note to clear.
 */
export function AddNotes({ note, onChange, className }: AddNotesProps) {
  const context = useBuildContext();
  const open = () => {
    if (Session.isGuest) {
      void AppDialogs.needToLogin(context);
      return;
    }
    void AppDialogs.orderNoteDialog(context, note).then((text) => {
      if (text !== undefined && context.mounted) onChange(text);
    });
  };
  return (
    <section className={`tv-add-notes ${className ?? ''}`}>
      <h2 className="tv-add-notes-heading tv-text-large-black-b">
        {trans('addNotesToOrder')}
      </h2>
      <div className="tv-note-row">
        <button type="button" className="tv-note-open" onClick={open} data-testid="note-open">
          <SVGReg asset={AppIcons.note} width={22} color={AppColors.main} />
          <span className={`tv-note-text ${note === '' ? 'tv-text-medium-grey' : 'tv-text-med-black'}`} dir="auto">
            {note === '' ? trans('addNotes') : note}
          </span>
        </button>
        {note !== '' && (
          <button type="button" className="tv-icon-button" aria-label={trans('clearNotes')} onClick={() => onChange('')} data-testid="note-clear">
            <SVGReg asset={AppIcons.close} width={18} color={AppColors.fontGrey} />
          </button>
        )}
      </div>
    </section>
  );
}
