import { serverText } from '../../controller/language/language_helper';
import './orders.css';

/** The key of a status text: lower case, spaces removed ("Not Shown" → "notshown"). */
export function statusKey(status: string | null | undefined): string {
  return (status ?? '').toLowerCase().replace(/\s+/g, '');
}

/** The colour group of each status number; unknown statuses look like "preparation". */
const TONE: Record<number, string> = { 0: 'orange', 1: 'grey', 2: 'orange', 3: 'green', 4: 'green', 5: 'red', 6: 'yellow', 7: 'yellow' };

function statusTone(statusIndex: number): string {
  return TONE[statusIndex] ?? 'orange';
}

/** An order's status as a small coloured label. */
export function StatusBadge({ status, statusIndex }: { status: string | null | undefined; statusIndex: number }) {
  return (
    <span className={`tv-order-badge tv-order-badge--${statusTone(statusIndex)}`} data-testid="order-badge" data-status-index={statusIndex}>
      {serverText(statusKey(status))}
    </span>
  );
}
