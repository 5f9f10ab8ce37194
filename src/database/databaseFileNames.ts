/** Schema version of the account database file. */
export const SCHEMA_VERSION = 169;

/** File of the device when nobody is signed in. */
export const DEFAULT_DATABASE_FILE = 'varno_pos.realm';
