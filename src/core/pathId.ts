/** Account uids, collection names and record ids: letters, digits, "-" and "_". */
const PATH_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** The id checked and percent-encoded for a path; an error naming it otherwise. */
export function pathId(what: string, id: string): string {
  if (!PATH_ID.test(id)) throw new Error(`The ${what} "${id}" is not a valid id for an address.`);
  return encodeURIComponent(id);
}
