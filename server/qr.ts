/*
 * Answers a QR request with a PNG, or with a plain-text 400 when the data is missing, the size is
 * malformed or the encoder throws.
 */
import QRCode from 'qrcode';

import type { ApiResponse } from './http/types';

const MAX_SIZE = 1000;
const text = (status: number, body: string): ApiResponse => ({ status, headers: { 'content-type': 'text/plain; charset=utf-8' }, body });

/** GET /v1/create-qr-code/?size=WxH&data=… → a PNG of the QR code of data. */
export async function handleQr(query: URLSearchParams): Promise<ApiResponse> {
  const data = query.get('data');
  if (!data) return text(400, 'The data parameter is required\n');
  const size = /^(\d{1,5})(?:x(\d{1,5}))?$/.exec(query.get('size') ?? '200x200');
  if (!size) return text(400, 'The size parameter must look like 200x200\n');
  // The image is square, so the smaller side counts, held between 10 and 1000: 300x200 gives 200,
  // a lone 5 gives 10.
  const width = Math.max(10, Math.min(MAX_SIZE, Math.min(Number(size[1]), Number(size[2] ?? size[1]))));
  try {
    const png = await QRCode.toBuffer(data, { type: 'png', width, margin: 2, errorCorrectionLevel: 'M' });
    return { status: 200, headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' }, body: png };
  } catch {
    return text(400, 'The data is too long for a QR code\n');
  }
}
