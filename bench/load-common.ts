/** What the load run's service seeds and its driver signs in with. */
export const LOAD_PASSWORD = 'load-learner-1';
/** Every extra learner starts with this many coins, booked as the first line of the ledger. */
export const LOAD_COINS = 500;
export const FIRST_LOAD_UID = 1001;
