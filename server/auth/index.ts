export { createAuthRoutes } from './routes';
export { createDevOutboxRoutes } from './links/outboxRoutes';
export { loadJwtSecret } from './sessions/jwtSecret';
export { anonKey, verifyAccessToken, type AccessClaims } from './sessions/jwt';
export { mailTransportOf } from './authDeps';
