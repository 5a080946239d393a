import { ApiError } from '../http/apiError';
import { isPgError } from '../db/database';

/** HTTP status for a PostgreSQL error, as PostgREST maps them (never a retryable 503). */
export function statusForSqlState(code: string, signedIn: boolean): number {
  switch (code) {
    case '42501':
      return signedIn ? 403 : 401;
    case '23503':
    case '23505':
      return 409;
    case '25006':
      return 405;
    case '42883':
    case '42P01':
      return 404;
    case 'P0001':
      return 400;
    case '54000':
      return 413;
  }
  const cls = code.slice(0, 2);
  if (['08', '09', '25', '2D', '38', '39', '3B', '40', '53', '54', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(cls)) return 500;
  if (cls === '0L' || cls === '0P' || cls === '28') return 403;
  return 400;
}

/** Turns whatever a request raised into an ApiError with PostgREST's body shape. */
export function toRestError(e: unknown, signedIn: boolean): ApiError {
  if (e instanceof ApiError) return e;
  if (isPgError(e)) {
    return new ApiError(statusForSqlState(e.code!, signedIn), {
      code: e.code,
      details: e.detail ?? null,
      hint: e.hint ?? null,
      message: e.message,
    });
  }
  return new ApiError(500, { code: 'PGRST000', details: null, hint: null, message: 'Internal server error' });
}
