import type { IncomingHttpHeaders } from 'node:http';

export type ApiRequest = {
  method: string;
  /** Path below the service prefix, e.g. "/customers" for /rest/v1/customers. */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The client's network address (for per-address limits); never trusted for anything else. */
  remote?: string;
};

export type ApiResponse = { status: number; headers?: Record<string, string>; body?: string | Buffer };

export type Role = 'anon' | 'authenticated' | 'service_role';

/** Who is calling, from a verified JWT. */
export type Caller = { role: Role; claims: Record<string, unknown> };

export function header(req: { headers: IncomingHttpHeaders }, name: string): string | undefined {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
}
