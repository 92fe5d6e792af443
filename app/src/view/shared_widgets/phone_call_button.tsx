import { AppIcons } from '../theme/app_assets';
import { AppColors } from '../theme/app_colors';
import { trans } from '../../controller/language/language_helper';
import { SVGReg } from './svg';
import './controls.css';

export interface PhoneContact {
  countryCode?: string | null;
  phone?: string | null;
}

/**
 * The "tel:" address of a contact. Only the characters a dialler understands are kept, so a
 * server value cannot turn the link into another kind of address.
 */
export function telLink(c: PhoneContact): string {
  const digits = `${c.countryCode ?? ''}${c.phone ?? ''}`.replace(/[^\d+*#]/g, '');
  return `tel:${digits}`;
}

/** A white phone sign in a brand-coloured circle that opens the dialler. */
export function PhoneCallButton({ vendor }: { vendor: PhoneContact }) {
  return (
    <a className="tv-call-button" href={telLink(vendor)} aria-label={trans('callBranch')}>
      <SVGReg asset={AppIcons.phone} width={20} color={AppColors.white} />
    </a>
  );
}
