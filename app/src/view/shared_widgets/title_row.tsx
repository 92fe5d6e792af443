import { AppData } from '../../controller/app_data';
import { AppStyles } from '../theme/app_styles';
import { trans, type LangKey } from '../../controller/services/language_helper';
import { CachedImage } from './cached_image';
import { ForwardArrow } from './nav_button';
import './controls.css';

interface PaymentMethodFace {
  imageUrl: string;
  nameEn: string;
  nameAr: string;
}

export type TitleRowProps =
  | { method: PaymentMethodFace; onTap: () => void }
  | { label: LangKey; value: string | number; bold?: boolean; green?: boolean };

/**
 * Two rows of the checkout: a payment method to choose, or a price line ("qr" and the
 * value at the end).
 */
export function TitleRow(props: TitleRowProps) {
  if ('method' in props) {
    const { method, onTap } = props;
    return (
      <button type="button" className="tv-title-row" onClick={onTap}>
        <CachedImage src={method.imageUrl} width={30} height={30} radius="4px" fit="contain" />
        <span className="tv-title-row-label" style={AppStyles.medBlack()}>
          {AppData.isEn ? method.nameEn : method.nameAr}
        </span>
        <span className="tv-flip" style={{ display: 'inline-flex' }}>
          <ForwardArrow />
        </span>
      </button>
    );
  }
  const { label, value, bold = false, green = false } = props;
  const base = bold ? AppStyles.medBlackB() : AppStyles.medBlack();
  return (
    <div className="tv-title-row">
      <span className="tv-title-row-label" style={base}>
        {trans(label)}
      </span>
      <span style={green ? AppStyles.medDarkGreen() : base}>{`${trans('qr')} ${value}`}</span>
    </div>
  );
}
