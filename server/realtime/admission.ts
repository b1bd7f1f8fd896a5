/** How many sockets one client address and one user may hold open. */
export interface AdmissionLimits {
  perClient: number;
  perUser: number;
}

/**
 * Counts open sockets per client address and per signed-in user, so that nobody can take the
 * server's whole capacity with the public key alone or with one account of their own.
 */
export class Admission<Connection> {
  private readonly perClient = new Map<string, number>();
  private readonly usersOf = new Map<Connection, Set<string>>();
  private readonly perUser = new Map<string, number>();

  constructor(private readonly limits: AdmissionLimits) {}

  /** Takes a place for a new socket from `client`; false (and nothing taken) when it has its share. */
  admit(client: string): boolean {
    const held = this.perClient.get(client) ?? 0;
    if (held >= this.limits.perClient) return false;
    this.perClient.set(client, held + 1);
    return true;
  }

  /** Gives back the place of a socket that has closed (or was never opened). */
  leave(client: string, connection?: Connection): void {
    const held = (this.perClient.get(client) ?? 1) - 1;
    if (held > 0) this.perClient.set(client, held);
    else this.perClient.delete(client);
    if (connection === undefined) return;
    for (const user of this.usersOf.get(connection) ?? []) this.release(user);
    this.usersOf.delete(connection);
  }

  /** Lets the socket act for `user`; false when the user holds all the sockets they may. */
  claimUser(connection: Connection, user: string): boolean {
    const users = this.usersOf.get(connection) ?? new Set<string>();
    if (users.has(user)) return true;
    const held = this.perUser.get(user) ?? 0;
    if (held >= this.limits.perUser) return false;
    this.perUser.set(user, held + 1);
    users.add(user);
    this.usersOf.set(connection, users);
    return true;
  }

  private release(user: string): void {
    const held = (this.perUser.get(user) ?? 1) - 1;
    if (held > 0) this.perUser.set(user, held);
    else this.perUser.delete(user);
  }
}
