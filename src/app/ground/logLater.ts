/*
 * The fixed diagnostic lines of the account and the saved-content store (see log.ts): the same
 * rules, in a file of their own so that they come with the code that writes them.
 */

/** An account fetch that got no reply; the text is the failure's own, never the request. */
export function logAccountFetchError(failure: string): void {
  console.log(`Error :: ${failure}`);
}

/** The saved-content store could not be opened or prepared. */
export function logStoreOpenError(error: string): void {
  console.log(`Transaction error: ${error}`);
}

/** One of the store's create-if-missing statements failed. */
export function logCreateTableError(message: string): void {
  console.log(`Create table error: ${message}`);
}

/** A video could not be saved. */
export function logInsertError(message: string): void {
  console.log(`INSERT error: ${message}`);
}

/** A read or delete of the store failed. */
export function logTransactionError(message: string): void {
  console.log(`Transaction Error: ${message}`);
}

/** A screen could not open the saved-content store. */
export function logDatabaseCreatedError(): void {
  console.log('Database Created Error');
}
