/**
 * Stands in for the account client's sign-in with an Ethereum wallet in the app's build: Jetlark
 * signs in with e-mail and password only. Using any of these is a mistake.
 */
const notHere = (): never => {
  throw new Error('Wallet sign-in is not part of Jetlark');
};

export const createSiweMessage = notHere;
export const fromHex = notHere;
export const getAddress = notHere;
export const toHex = notHere;
