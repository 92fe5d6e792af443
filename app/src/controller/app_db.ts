import type { LangKey } from './language/language_helper';

/** Fixed lists of language keys. */
export class AppDB {
  /** The status filters of the order list, in this order. */
  static readonly orderStates: readonly LangKey[] = [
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
  static readonly languages: readonly ('en' | 'ar')[] = ['en', 'ar'];
}
