import { AppData } from '../../controller/app_data';
import { trans, type LangKey } from '../../controller/language/language_helper';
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
        <CachedImage src={method.imageUrl} width={30} height={30} corners="small" fit="contain" />
        <span className="tv-title-row-label tv-text-med-black">
          {AppData.isEn ? method.nameEn : method.nameAr}
        </span>
        <span className="tv-flip tv-inline-flex">
          <ForwardArrow />
        </span>
      </button>
    );
  }
  const { label, value, bold = false, green = false } = props;
  const base = bold ? 'tv-text-med-black-b' : 'tv-text-med-black';
  return (
    <div className="tv-title-row">
      <span className={`tv-title-row-label ${base}`}>
        {trans(label)}
      </span>
      <span className={green ? 'tv-text-med-dark-green' : base}>{`${trans('qr')} ${value}`}</span>
    </div>
  );
}
