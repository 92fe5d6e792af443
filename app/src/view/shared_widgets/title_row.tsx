/*
 * Draws one payment method as a button with its picture, its name in the current language and a
 * forward arrow; the tap goes to the caller.
 */
import { AppData } from '../../controller/app_data';
import { CachedImage } from './cached_image';
import { ForwardArrow } from './nav_button';
import './controls.css';

/**
 * Names just the fields the row reads, so any object with these three fits.
 */
interface PaymentMethodFace {
  imageUrl: string;
  nameEn: string;
  nameAr: string;
}

interface TitleRowProps {
  method: PaymentMethodFace;
  onTap: () => void;
}

/** A payment method to choose at the checkout. */
export function TitleRow({ method, onTap }: TitleRowProps) {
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
