import { AppIcons } from '../theme/app_assets';
import { serverText, trans, type LangKey } from '../../controller/language/language_helper';
import type { TransactionsData } from '../../model/apis_models/transactions_model';
import { AppColors } from '../theme/app_colors';
import { SVGReg } from '../shared_widgets/svg';
import { operatorDateTime } from '@/shared/date_time';
import { formatMoney } from '../../shared/money';
import './wallet.css';

function Row({ label, value }: { label: LangKey; value: string }) {
  return (
    <div className="tv-transaction-row">
      <span className="tv-transaction-label tv-text-medium-grey">
        {trans(label)}
      </span>
      <span className="tv-text-medium-grey">: </span>
      <span className="tv-transaction-value tv-text-med-black">
        {value}
      </span>
    </div>
  );
}

/** One wallet movement: what for, when, its kind and amount, and a badge for its direction. */
export function TransactionCard({ transaction: t }: { transaction: TransactionsData }) {
  const deducted = t.isDeducted;
  return (
    <li className="tv-transaction-card" data-testid="transaction-card" data-operation={t.operation ?? ''}>
      <div className="tv-transaction-rows">
        <Row label="on" value={t.transactionName?.name ?? ''} />
        <Row label="timeDate" value={operatorDateTime(t.insertdate)} />
        <Row label="type" value={t.operation ? serverText(t.operation) : ''} />
        <Row label="amount" value={formatMoney(t.amount)} />
      </div>
      <span
        className={deducted ? 'tv-transaction-badge tv-transaction-badge--out' : 'tv-transaction-badge tv-transaction-badge--in'}
        data-testid="transaction-badge"
        role="img"
        aria-label={trans(deducted ? 'moneyOut' : 'moneyIn')}
      >
        <SVGReg asset={AppIcons.arrowDown} width={18} color={AppColors.white} className={deducted ? undefined : 'tv-turned'} />
      </span>
    </li>
  );
}
