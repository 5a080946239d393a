import type { IncomingMessage } from 'node:http';

import { ServerBusy, type ByteBudget } from './limits';

export class BodyTooLarge extends Error {}

/** The body's declared length, or undefined when it is sent in chunks. */
export function declaredLength(req: IncomingMessage): number | undefined {
  const raw = req.headers['content-length'];
  if (raw === undefined) return undefined;
  const n = Number(raw);
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}

export type Body = { data: Buffer; release(): void };

/**
 * Reads the whole body, refusing more than `limit` bytes: a declared length over it is refused
 * before a byte is read; a chunked body as soon as it passes it (the reading stops there). The
 * bytes held count against `budget` until `release()`; a body that would pass it is refused.
 */
export function readBody(req: IncomingMessage, limit: number, budget?: ByteBudget): Promise<Body> {
  const declared = declaredLength(req);
  if (declared !== undefined && declared > limit) return Promise.reject(new BodyTooLarge());
  let held = 0;
  const release = () => {
    budget?.give(held);
    held = 0;
  };
  const hold = (n: number) => {
    if (budget && !budget.take(n)) return false;
    held += n;
    return true;
  };
  // a declared body takes its whole share of the budget before reading starts
  if (declared !== undefined && !hold(declared)) return Promise.reject(new ServerBusy());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    const fail = (e: Error) => {
      if (failed) return;
      failed = true;
      chunks.length = 0;
      release();
      req.pause();
      req.off('data', onData);
      reject(e);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) return fail(new BodyTooLarge());
      if (declared === undefined && !hold(chunk.length)) return fail(new ServerBusy());
      if (declared !== undefined && size > declared) return fail(new BodyTooLarge());
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => {
      if (failed) return;
      const data = Buffer.concat(chunks);
      if (declared !== undefined && held > data.length) {
        budget?.give(held - data.length);
        held = data.length;
      }
      resolve({ data, release });
    });
    req.on('error', (e) => fail(e));
    req.on('aborted', () => fail(new Error('request aborted')));
  });
}
