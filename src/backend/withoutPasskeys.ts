/**
 * Stands in for the account client's passkey (WebAuthn) support in the app's build: Jetlark signs
 * in with e-mail and password only, and that code is a twentieth of the main script. The client
 * makes its passkey handle when it is created, so these can be made; using them is a mistake.
 */
const notHere = (): never => {
  throw new Error('Passkeys are not part of Jetlark');
};

export class WebAuthnApi {}

export const webAuthnAbortService = { createNewAbortSignal: notHere, cancelCeremony: () => {} };

export const browserSupportsWebAuthn = (): boolean => false;

export const createCredential = notHere;
export const getCredential = notHere;
export const serializeCredentialCreationResponse = notHere;
export const serializeCredentialRequestResponse = notHere;
export const deserializeCredentialCreationOptions = notHere;
export const deserializeCredentialRequestOptions = notHere;
