import { AppIcons } from '../theme/app_assets';
import { trans } from '../../controller/language/language_helper';
import type { TransactionsData } from '../../model/apis_models/transactions_model';
import { AppColors } from '../theme/app_colors';
import { SVGReg } from '../shared_widgets/svg';
import { operatorDateTime } from '@/shared/date_time';
import { formatMoney } from '@/shared/money';
import { formatOrderNumber } from '@/shared/order_number';
import './wallet.css';

/**
 * What the movement was for. A payment or a refund is named by its order as every other
 * screen names it, whatever reference the server wrote into its own text.
 */
function transactionTitle(t: TransactionsData): { what: string; kind: string | null } {
  const order = formatOrderNumber(t.orderId);
  if (order !== '') return { what: order, kind: trans(t.isDeducted ? 'transactionPayment' : 'transactionRefund') };
  return { what: t.transactionName?.name ?? '', kind: null };
}

/** One wallet movement in one row: what it was for and when, and the amount with its sign. */
export function TransactionCard({ transaction: t }: { transaction: TransactionsData }) {
  const deducted = t.isDeducted;
  const { what, kind } = transactionTitle(t);
  const when = operatorDateTime(t.insertdate);
  return (
    <li className="tv-transaction-card" data-testid="transaction-card" data-operation={t.operation ?? ''}>
      <span
        className={deducted ? 'tv-transaction-badge tv-transaction-badge--out' : 'tv-transaction-badge tv-transaction-badge--in'}
        data-testid="transaction-badge"
        role="img"
        aria-label={trans(deducted ? 'moneyOut' : 'moneyIn')}
      >
        <SVGReg asset={AppIcons.arrowDown} width={18} color={AppColors.white} className={deducted ? undefined : 'tv-turned'} />
      </span>
      <div className="tv-transaction-text">
        <p className="tv-transaction-what tv-text-med-black-semi-bold tv-size-sm" data-testid="transaction-what">
          {what}
        </p>
        <p className="tv-transaction-when tv-text-small-grey">{kind ? `${kind} · ${when}` : when}</p>
      </div>
      <span
        className={`tv-transaction-amount tv-text-med-black-b tv-size-sm${deducted ? '' : ' tv-transaction-amount--in'}`}
        data-testid="transaction-amount"
      >
        {formatMoney(t.signedAmount, { sign: 'signed' })}
      </span>
    </li>
  );
}
