/**
 * Accounts, as the backend client speaks them: sign-up and users (accounts/), sessions and
 * tokens (sessions/), e-mailed links and their redirects (links/), rate limits (limits/); the
 * service, the routes and the shared request helpers sit at this folder's root.
 */
export { createAuthService, type AuthService, type AuthServiceOptions } from './authService';
export { loadJwtSecret } from './sessions/jwtSecret';
export { anonKey, verifyAccessToken, type AccessClaims } from './sessions/jwt';
export { createAccessCheck, type AccessCheck, type EndedSessions } from './sessions/accessCheck';
export { hashPassword } from './accounts/passwords';
