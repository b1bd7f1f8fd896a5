/**
 * One device may be used by several accounts in turn (a shared tablet). What the device keeps
 * about a user's synchronisation belongs to that user, so each such storage key is scoped by
 * the user's id.
 */
export function userScopedKey(key: string, userId: string): string {
  return `${key}:${userId}`;
}
