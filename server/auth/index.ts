/**
 * Accounts, as the backend client speaks them: sign-up and users (accounts/), sessions and
 * tokens (sessions/), e-mailed links and their redirects (links/), rate limits (limits/); the
 * routes and the shared request helpers sit at this folder's root.
 */
export { createAuthRoutes } from './routes';
export { createDevOutboxRoutes } from './links/outboxRoutes';
export { loadJwtSecret } from './sessions/jwtSecret';
export { anonKey, verifyAccessToken, type AccessClaims } from './sessions/jwt';
export { mailTransportOf } from './authDeps';
export { hashPassword } from './accounts/passwords';
