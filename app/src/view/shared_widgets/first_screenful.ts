/**
 * How many of the home list's cards a phone shows before any scrolling: their pictures are
 * fetched during the splash and the cards ask for them at once.
 */
export const FIRST_CARDS = 3;
