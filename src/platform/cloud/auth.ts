/** The signed-in account, as the authentication service reports it. */
export interface CloudUser {
  readonly uid: string;
  readonly email: string | null;
}

/** What the core asks of authentication before the full cloud ports exist. */
export interface CloudAuth {
  readonly currentUser: CloudUser | null;
}

/** Authentication held in memory: the default until a cloud adapter is configured. */
export class MemoryCloudAuth implements CloudAuth {
  currentUser: CloudUser | null = null;
}

let auth: CloudAuth = new MemoryCloudAuth();

/** The authentication service in use. */
export function cloudAuth(): CloudAuth {
  return auth;
}

export function useCloudAuth(next: CloudAuth): void {
  auth = next;
}
