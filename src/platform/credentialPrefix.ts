/** Prefix of the app's credential entries, in Web Storage and in the phone's secure store alike. */
export const CREDENTIAL_PREFIX = 'cv.cred.';
