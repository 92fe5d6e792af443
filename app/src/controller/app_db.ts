/** Fixed lists of language keys. */
export class AppDB {
  /** The status filters of the order list, in this order. */
  static readonly orderStates: readonly string[] = [
    'all',
    'pending',
    'preparation',
    'ready',
    'completed',
    'cancelled',
    'refund',
    'Not Shown',
  ];
  /** The entries of the language drop-down. */
  static readonly languages: readonly string[] = ['en', 'ar'];
}
