import { AppIcons } from '../../controller/consts/app_assets';
import { Session } from '../../controller/session';
import { trans } from '../../controller/services/language_helper';
import { AppColors } from '../theme/app_colors';
import { AppStyles } from '../theme/app_styles';
import { AppDialogs } from '../shared_widgets/app_dialogs';
import { SVGReg } from '../shared_widgets/svg';
import './cart.css';

/** The order note: a row that opens the note dialog (guests are invited to sign in instead). */
export function AddNotes({ note, onChange }: { note: string; onChange: (note: string) => void }) {
  const open = () => {
    if (Session.isGuest) {
      void AppDialogs.needToLogin();
      return;
    }
    void AppDialogs.orderNoteDialog(undefined, note).then((text) => {
      if (text !== undefined) onChange(text);
    });
  };
  return (
    <section className="tv-cart-section" data-testid="add-notes">
      <h2 className="tv-cart-heading" style={AppStyles.largeBlackB()}>
        {trans('addNotesToOrder')}
      </h2>
      <div className="tv-note-row">
        <button type="button" className="tv-note-open" onClick={open} data-testid="note-open">
          <SVGReg asset={AppIcons.note} width={22} color={AppColors.main} />
          <span className="tv-note-text" style={note === '' ? AppStyles.mediumGrey() : AppStyles.medBlack()} dir="auto">
            {note === '' ? trans('addNotes') : note}
          </span>
        </button>
        {note !== '' && (
          <button type="button" className="tv-icon-button" aria-label={trans('removeNote')} onClick={() => onChange('')}>
            <SVGReg asset={AppIcons.close} width={18} color={AppColors.black} />
          </button>
        )}
      </div>
    </section>
  );
}
