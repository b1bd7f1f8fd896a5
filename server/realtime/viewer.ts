/** The parts of an access token's claims that decide what a subscriber may see. */
export interface ViewerClaims {
  role: string;
  sub?: string;
  exp?: number;
  [claim: string]: unknown;
}

/** Database roles a subscriber may act as; any other role in a token is refused. */
export const VIEWER_ROLES: readonly string[] = ['anon', 'authenticated'];

/** A subscriber's identity; channels with equal keys see exactly the same rows. */
export interface Viewer {
  claims: ViewerClaims;
  key: string;
}

export function viewerOf(claims: ViewerClaims): Viewer {
  return { claims, key: JSON.stringify(claims) };
}

/** Whether the claims have run out at `now`; a token without `exp` is taken as expired. */
export function isExpired(claims: ViewerClaims, now: Date): boolean {
  return typeof claims.exp !== 'number' || claims.exp * 1000 <= now.getTime();
}

/** The signed-in owner of rows, or null for the anonymous key. */
export function signedInUser(claims: ViewerClaims): string | null {
  return claims.role === 'authenticated' && typeof claims.sub === 'string' ? claims.sub : null;
}
