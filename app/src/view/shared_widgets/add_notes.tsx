import { AppIcons } from '../../controller/consts/app_assets';
import { trans } from '../../controller/services/language_helper';
import { AppColors } from '../theme/app_colors';
import { AppStyles } from '../theme/app_styles';
import { SVGReg } from './svg';
import './add_notes.css';

export interface AddNotesProps {
  note: string;
  /** Opens the note dialog; the caller applies its own rules first (a guest is asked to sign in). */
  onOpen: () => void;
  onClear: () => void;
  /** The section's layout class of the screen it sits in. */
  className?: string;
}

/** The note for the restaurant: a row that opens the note dialog, and a clear button once there is one. */
export function AddNotes({ note, onOpen, onClear, className }: AddNotesProps) {
  return (
    <section className={`tv-add-notes ${className ?? ''}`}>
      <h2 className="tv-add-notes-heading" style={AppStyles.largeBlackB()}>
        {trans('addNotesToOrder')}
      </h2>
      <div className="tv-note-row">
        <button type="button" className="tv-note-open" onClick={onOpen} data-testid="note-open">
          <SVGReg asset={AppIcons.note} width={22} color={AppColors.main} />
          <span className="tv-note-text" style={note === '' ? AppStyles.mediumGrey() : AppStyles.medBlack()} dir="auto">
            {note === '' ? trans('addNotes') : note}
          </span>
        </button>
        {note !== '' && (
          <button type="button" className="tv-icon-button" aria-label={trans('clearNotes')} onClick={onClear} data-testid="note-clear">
            <SVGReg asset={AppIcons.close} width={18} color={AppColors.fontGrey} />
          </button>
        )}
      </div>
    </section>
  );
}
