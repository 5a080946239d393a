import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { errors, jwtVerify, SignJWT, type JWTPayload } from 'jose';

export const ISSUER = 'kelvora-local';
// The public API keys are long-lived and the same at every start for the same secret.
const KEY_ISSUED_AT = 1735689600; // 2025-01-01
const KEY_EXPIRES_AT = 2051222400; // 2035-01-01

export type Keys = {
  anonKey: string;
  serviceKey: string;
  sign(claims: JWTPayload, expiresAt: number, issuedAt: number): Promise<string>;
  /** The verified claims, or throws a TokenError. */
  verify(token: string): Promise<JWTPayload>;
};

export class TokenError extends Error {
  constructor(readonly reason: 'expired' | 'invalid', message: string) {
    super(message);
  }
}

/**
 * The signing secret: JWT_SECRET when set; otherwise generated once and kept in the data folder
 * (readable by the owner only); in memory mode a fresh one per process.
 */
export function loadSecret(opts: { envSecret?: string; dataDir?: string; memory: boolean }): Uint8Array {
  if (opts.envSecret) {
    if (opts.envSecret.length < 32) throw new Error('JWT_SECRET must be at least 32 characters long');
    return new TextEncoder().encode(opts.envSecret);
  }
  if (opts.memory || !opts.dataDir) return new TextEncoder().encode(randomBytes(32).toString('hex'));
  const file = path.join(opts.dataDir, 'jwt-secret');
  if (!existsSync(file)) {
    mkdirSync(opts.dataDir, { recursive: true });
    writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  }
  chmodSync(file, 0o600);
  const text = readFileSync(file, 'utf8').trim();
  if (text.length < 32) throw new Error(`${file} does not hold a usable secret`);
  return new TextEncoder().encode(text);
}

export async function createKeys(secret: Uint8Array): Promise<Keys> {
  const sign = (claims: JWTPayload, expiresAt: number, issuedAt: number) =>
    new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).setIssuedAt(issuedAt).setExpirationTime(expiresAt).sign(secret);
  const anonKey = await sign({ iss: ISSUER, role: 'anon' }, KEY_EXPIRES_AT, KEY_ISSUED_AT);
  const serviceKey = await sign({ iss: ISSUER, role: 'service_role' }, KEY_EXPIRES_AT, KEY_ISSUED_AT);
  return {
    anonKey,
    serviceKey,
    sign,
    async verify(token: string) {
      try {
        // Every token this service signs carries exp: one without it would never expire.
        const { payload } = await jwtVerify(token, secret, { algorithms: ['HS256'], requiredClaims: ['exp'] });
        return payload;
      } catch (e) {
        if (e instanceof errors.JWTExpired) throw new TokenError('expired', 'JWT expired');
        throw new TokenError('invalid', 'JWT could not be verified');
      }
    },
  };
}
