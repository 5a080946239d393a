/**
 * Stands in, in the app's bundles (see metro.config.js), for the parts of supabase-js's clients the
 * app never calls: passkeys and WebAuthn factors, Web3 sign-in and edge functions. The clients
 * still build them when they are made, so each is a class or function of the same name; calling
 * one is a clear error.
 */
function unavailable(what: string): never {
  throw new Error(`${what} is not available in this app.`);
}

/** In place of auth-js's WebAuthn factor API. */
export class WebAuthnApi {
  enroll(): never {
    return unavailable('WebAuthn');
  }

  challenge(): never {
    return unavailable('WebAuthn');
  }

  verify(): never {
    return unavailable('WebAuthn');
  }

  authenticate(): never {
    return unavailable('WebAuthn');
  }

  register(): never {
    return unavailable('WebAuthn');
  }
}

export const browserSupportsWebAuthn = (): boolean => false;
export const isValidDomain = (_hostname?: string): boolean => false;
export const webAuthnAbortService = {
  createNewAbortSignal: (): AbortSignal => new AbortController().signal,
  cancelCeremony: (): void => undefined,
};
export const createCredential = (): never => unavailable('WebAuthn');
export const getCredential = (): never => unavailable('WebAuthn');
export const serializeCredentialCreationResponse = (): never => unavailable('WebAuthn');
export const serializeCredentialRequestResponse = (): never => unavailable('WebAuthn');
export const deserializeCredentialCreationOptions = (): never => unavailable('WebAuthn');
export const deserializeCredentialRequestOptions = (): never => unavailable('WebAuthn');

/** In place of auth-js's Ethereum sign-in helpers. */
export const createSiweMessage = (): never => unavailable('Web3 sign-in');
export const getAddress = (): never => unavailable('Web3 sign-in');
export const fromHex = (): never => unavailable('Web3 sign-in');
export const toHex = (): never => unavailable('Web3 sign-in');

/** In place of functions-js's client: `supabase.functions` is made on use, invoking fails. */
export class FunctionsClient {
  setAuth(_token: string): void {}

  invoke(): never {
    return unavailable('Invoking edge functions');
  }
}
