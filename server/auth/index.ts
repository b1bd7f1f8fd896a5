export { createAuthRoutes } from './routes';
export { createDevOutboxRoutes } from './outboxRoutes';
export { loadJwtSecret } from './jwtSecret';
export { anonKey, verifyAccessToken, type AccessClaims } from './jwt';
export { mailTransportOf } from './authDeps';
