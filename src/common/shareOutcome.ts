// What the share helpers (shareFile, shareViewAsImage and their browser twins) answer and say.

/** A share's answer: no error once the share sheet (or the browser's download) has the file. */
export type ShareOutcome = { error: { message: string } | null };

export const SHARE_UNAVAILABLE = "Sharing isn't available on this device";
export const IMAGE_SHARE_FAILED = "Couldn't create the image. Please try again.";

/** The outcome of a share that threw: the error's own message, else the fallback. */
export function shareFailure(error: unknown, fallback: string): ShareOutcome {
  const message = error instanceof Error && error.message ? error.message : fallback;
  return { error: { message } };
}

export function shareUnavailable(): ShareOutcome {
  return { error: { message: SHARE_UNAVAILABLE } };
}
