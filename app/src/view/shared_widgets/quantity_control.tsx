import type { MouseEvent } from 'react';
import { AppIcons } from '../theme/app_assets';
import { trans, type LangKey } from '../../controller/language/language_helper';
import { formatMoney } from '../../shared/money';
import { AppColors } from '../theme/app_colors';
import { SVGReg } from './svg';
import './quantity_control.css';

/** Test ids of the parts; e2e journeys find the controls by them. */
interface QuantityTestIds {
  plus?: string;
  count?: string;
  minus?: string;
  price?: string;
}

export interface QuantityControlProps {
  quantity: number;
  onAdd: () => void;
  onRemove: () => void;
  /** The amount beside the control. */
  price: number;
  /** "row": a dish row of a menu or a cart; "large": the dish's own screen. */
  size?: 'row' | 'large';
  /** The dish's own screen shows the count also at 0; a row then shows only the plus. */
  showZero?: boolean;
  /** The buttons' names for assistive technology. */
  addLabel?: LangKey;
  removeLabel?: LangKey;
  /** No tap is taken: both buttons are off. */
  disabled?: boolean;
  /**
   * A change of the count is on its way to the server. Taps are still taken (the holders queue
   * them, so none is lost); assistive technology is told the count may still move.
   */
  busy?: boolean;
  testIds?: QuantityTestIds;
}

// The row around a control may open the dish; a tap on the control (or between its buttons) never does.
const keepTap = (e: MouseEvent) => e.stopPropagation();

/** A dish's or a line's amount in the app's one money form. */
export function ItemPrice({ amount, size = 'row', testId = 'item-price' }: { amount: number; size?: 'row' | 'large'; testId?: string }) {
  return (
    <span className={`tv-item-price ${size === 'large' ? 'tv-text-med-main' : 'tv-text-med-main-b'}`} data-testid={testId}>
      {formatMoney(amount)}
    </span>
  );
}

function StepButton(p: { icon: string; size: number; label: LangKey; disabled: boolean; onTap: () => void; testId: string | undefined }) {
  return (
    <button type="button" className="tv-qty-button" aria-label={trans(p.label)} disabled={p.disabled} onClick={p.onTap} data-testid={p.testId}>
      <SVGReg asset={p.icon} width={p.size} color={AppColors.white} />
    </button>
  );
}

/**
 * Plus, the count and minus (minus only above 0), from the start of the line in either
 * direction; beside them the price. The one quantity control of dish rows and the dish screen.
 */
export function QuantityControl(props: QuantityControlProps) {
  const { quantity, size = 'row', showZero = false, disabled = false, busy = false, testIds = {} } = props;
  const large = size === 'large';
  const icon = large ? 18 : 16;
  return (
    <div className={`tv-qty-row tv-qty-row--${size}`}>
      <div className={`tv-qty tv-qty--${size}`} role="group" aria-busy={busy} onClick={keepTap}>
        <StepButton icon={AppIcons.plus} size={icon} label={props.addLabel ?? 'addOne'} disabled={disabled} onTap={props.onAdd} testId={testIds.plus} />
        {(quantity > 0 || showZero) && (
          <span className={`tv-qty-count ${large ? 'tv-text-med-black' : 'tv-text-med-black-b'}`} data-testid={testIds.count} aria-live="polite">
            {quantity}
          </span>
        )}
        {quantity > 0 && (
          <StepButton icon={AppIcons.minus} size={icon} label={props.removeLabel ?? 'removeOne'} disabled={disabled} onTap={props.onRemove} testId={testIds.minus} />
        )}
      </div>
      <ItemPrice amount={props.price} size={size} testId={testIds.price} />
    </div>
  );
}
