/**
 * Rules of completing a service job: the bill, part quantities, photo storage paths and the texts
 * the completion form shows for failures. Plain functions only.
 */
import { buildUpiLinkInline } from '../common/links';
import { parseMoneyInput } from '../common/money';
import { t } from '../common/i18n/i18n';

/**
 * One picked part line of the completion form. The same part may be on several lines. `rate`: the
 * part's GST rate, for a bill that adds tax on top of its prices.
 */
export type PartLine = { partId: string; name: string; price: number; qty: number; rate?: number | null };

/** A photo of the completion form; `storagePath` and `publicUrl` are set once it is uploaded. */
export type JobPhoto = {
  id: number;
  localUri: string;
  uploading: boolean;
  storagePath?: string;
  publicUrl?: string;
  /**
   * Set when the upload failed for want of a connection: the photo kept on the phone, uploaded
   * to `storagePath` later together with the completion.
   */
  keptUri?: string;
};

/** Photos kept on the phone that still wait for their upload. */
export function photosToUpload(photos: readonly JobPhoto[]): JobPhoto[] {
  return photos.filter((p) => !!p.keptUri && !!p.storagePath);
}

/** Sum of price × quantity over the lines. */
export function partsTotal(lines: readonly PartLine[]): number {
  return lines.reduce((sum, line) => sum + line.price * line.qty, 0);
}

/**
 * The labour text as rupees: an empty field is 0; anything but a plain amount ≥ 0 ("-300", "abc",
 * "1e5") is null, and the job may not be completed with it.
 */
export function labourFromText(text: string): number | null {
  return parseMoneyInput(text, 0);
}

/** The bill total shown while typing: labour plus parts (labour that is no amount adds nothing). */
export function billAmount(labourText: string, lines: readonly PartLine[]): number {
  return (labourFromText(labourText) ?? 0) + partsTotal(lines);
}

/** The bill's lines as a bill with tax works them out: the labour (at the service's rate), then each part line. */
export function billLines(labourText: string, lines: readonly PartLine[]): { gross: number; rate?: number | null }[] {
  return [{ gross: labourFromText(labourText) ?? 0 }, ...lines.map((line) => ({ gross: line.price * line.qty, rate: line.rate ?? null }))];
}

/** Part picker quantity steps: never below 1, never above the chosen part's stock (1 without a part). */
export function decreaseQty(qty: number): number {
  return Math.max(1, qty - 1);
}
export function increaseQty(qty: number, stock: number | null | undefined): number {
  return Math.min(stock ?? 1, qty + 1);
}

/**
 * The file extension of a picked photo: the text after the last "." of its address, or "jpg" when
 * that is empty or is not a plain extension (for example a browser's blob: or data: address).
 */
export function photoExtension(localUri: string): string {
  const dot = localUri.lastIndexOf('.');
  const ext = dot >= 0 ? localUri.slice(dot + 1) : '';
  return /^[A-Za-z0-9]{1,8}$/.test(ext) ? ext : 'jpg';
}

/** Where a job photo lives in the bucket: "{business}/{job}/{photo id}.{ext}". */
export function photoStoragePath(businessId: string, jobId: string, photoId: number, localUri: string): string {
  return `${businessId}/${jobId}/${photoId}.${photoExtension(localUri)}`;
}

/** The error line for a failed upload: the backend's message, else the whole error as JSON. */
export function uploadFailedText(error: unknown): string {
  return t('jobs:uploadFailed', { reason: describeError(error, true) });
}

/** The error line for an upload step that threw: the exception's message, else the exception as text. */
export function uploadThrewText(error: unknown): string {
  return t('jobs:uploadFailed', { reason: describeError(error, false) });
}

function describeError(error: unknown, asJson: boolean): string {
  if (error && typeof error === 'object' && 'message' in error) {
    const message = error.message;
    if (typeof message === 'string' && message !== '') return message;
  }
  if (asJson) {
    try {
      return JSON.stringify(error) ?? String(error);
    } catch {
      return String(error);
    }
  }
  return String(error);
}

/** True while any photo is still uploading; completion waits for them. */
export function anyUploading(photos: readonly JobPhoto[]): boolean {
  return photos.some((p) => p.uploading);
}

/** The photos that made it to storage. */
export function uploadedPhotos(photos: readonly JobPhoto[]): (JobPhoto & { storagePath: string })[] {
  return photos.filter((p): p is JobPhoto & { storagePath: string } => !!p.storagePath);
}

/** The work text stored for the job: what was typed, or "Service completed" when empty. */
export function storedWorkText(typed: string): string {
  return typed === '' ? 'Service completed' : typed;
}

/**
 * The UPI payment link of a completion (values percent-encoded): paid to the business's UPI ID for
 * the bill amount, noted with the service type or "Service".
 */
export function completionUpiLink(
  business: { name?: string | null; upi_id?: string | null },
  amount: number,
  serviceType: string | null | undefined,
): string {
  return buildUpiLinkInline({ upiId: business.upi_id, name: business.name, amount, note: serviceType || 'Service' });
}
