import { json, type AuthReply } from './authDeps';

/** GET /settings: which ways of signing in this server offers. */
export function authSettings(): AuthReply {
  return json({
    external: {
      anonymous_users: false,
      email: true,
      phone: false,
    },
    disable_signup: false,
    mailer_autoconfirm: false,
    phone_autoconfirm: false,
    sms_provider: '',
    saml_enabled: false,
  });
}

export function health(): AuthReply {
  return json({
    name: 'jetlark-auth',
    description: 'Accounts of the Jetlark server',
  });
}

/** Tokens are signed with a shared secret, so there are no public keys to publish. */
export function signingKeys(): AuthReply {
  return json({ keys: [] });
}
