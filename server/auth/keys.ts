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
  /** The verified claims (frozen: never change them), or throws a TokenError. */
  verify(token: string): Promise<JWTPayload>;
};

/** How many verified tokens are remembered (each a few hundred bytes). */
export const VERIFIED_TOKENS_KEPT = 2000;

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

/**
 * Tokens whose signature has been checked, by their exact text, with their claims: a request that
 * brings the same token again skips the HMAC but not the expiry, which is checked on every use.
 * Bounded: the oldest entry makes way for a new one; an expired one is dropped when met.
 */
class VerifiedTokens {
  private readonly entries = new Map<string, { claims: JWTPayload; exp: number }>();
  constructor(private readonly max: number) {}

  get(token: string, now: number): JWTPayload | undefined {
    const hit = this.entries.get(token);
    if (!hit) return undefined;
    if (hit.exp <= now) {
      this.entries.delete(token);
      throw new TokenError('expired', 'JWT expired');
    }
    return hit.claims;
  }

  add(token: string, claims: JWTPayload): void {
    if (typeof claims.exp !== 'number') return;
    if (this.entries.size >= this.max) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(token, { claims: deepFreeze(claims), exp: claims.exp });
  }
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

export async function createKeys(secret: Uint8Array): Promise<Keys> {
  // imported once, not on every signature
  const key = await crypto.subtle.importKey('raw', Uint8Array.from(secret), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']);
  const sign = (claims: JWTPayload, expiresAt: number, issuedAt: number) =>
    new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).setIssuedAt(issuedAt).setExpirationTime(expiresAt).sign(key);
  const anonKey = await sign({ iss: ISSUER, role: 'anon' }, KEY_EXPIRES_AT, KEY_ISSUED_AT);
  const serviceKey = await sign({ iss: ISSUER, role: 'service_role' }, KEY_EXPIRES_AT, KEY_ISSUED_AT);
  const verified = new VerifiedTokens(VERIFIED_TOKENS_KEPT);
  return {
    anonKey,
    serviceKey,
    sign,
    async verify(token: string) {
      const known = verified.get(token, Math.floor(Date.now() / 1000));
      if (known) return known;
      try {
        // Every token this service signs carries exp: one without it would never expire.
        const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'], requiredClaims: ['exp'] });
        verified.add(token, payload);
        return payload;
      } catch (e) {
        if (e instanceof errors.JWTExpired) throw new TokenError('expired', 'JWT expired');
        throw new TokenError('invalid', 'JWT could not be verified');
      }
    },
  };
}
