/**
 * The process-wide map from a table's local id to the change time of the last table document
 * this device knows of: the table writer notes its own writes, the table listener what it saw.
 */
export const lastUpdated = new Map<string, Date>();
