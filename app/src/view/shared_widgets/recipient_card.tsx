import { memo } from 'react';
import { AppIcons } from '../theme/app_assets';
import { AppColors } from '../theme/app_colors';
import type { PalData } from '../../model/apis_models/pal_model';
import { SVGReg } from './svg';
import './controls.css';
import '../account/my_vehicles/vehicles.css';
import '../account/my_recipients/recipients.css';

type RecipientCardForm = 'plain' | 'compact' | 'choosable';

export interface RecipientCardProps {
  pal: PalData;
  onTap?: (pal: PalData) => void;
  /** plain: the recipients list; compact: the cart; choosable: the cart's choosing sheet. */
  form?: RecipientCardForm;
  /** Choosable form only: draws the border in the brand colour. */
  chosen?: boolean;
}

/** One recipient: name, then calling code and number (always left to right), and a phone badge. */
export const RecipientCard = memo(function RecipientCard({ pal, onTap, form = 'plain', chosen = false }: RecipientCardProps) {
  const choosable = form === 'choosable';
  const card = (
    <button
      type="button"
      className={`tv-choice-card${choosable ? ' tv-choice-card--choosable' : ''}`}
      aria-pressed={choosable ? chosen : undefined}
      data-testid="recipient-card"
      onClick={() => onTap?.(pal)}
    >
      <span className="tv-choice-card-text tv-recipient-card-text">
        <span className="tv-text-med-black tv-weight-600">{pal.name ?? ''}</span>
        <span className="tv-text-medium-grey" dir="ltr">
          {`${pal.countryCode ?? ''} ${pal.phone ?? ''}`}
        </span>
      </span>
      <span className="tv-call-button" aria-hidden="true">
        <SVGReg asset={AppIcons.phone} width={20} color={AppColors.white} />
      </span>
    </button>
  );
  if (form === 'compact') return card;
  return (
    <div className={choosable ? 'tv-recipient-choosable-row' : undefined}>
      {card}
      <div className="tv-list-divider" role="separator" />
    </div>
  );
});
