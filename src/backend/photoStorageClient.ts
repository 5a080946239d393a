/**
 * The storage client of the app's bundles (see metro.config.js), in place of supabase-js's: the app
 * only uploads a photo, removes one and builds its public address, and the full client (buckets,
 * signed links, listings, analytics, vectors) is a large part of the phone's bundle. The three calls
 * send the same requests and give the same answers and errors as the full client's
 * (photoStorageClient.test.ts holds them side by side); any other storage call is missing here.
 */
import { version } from '@supabase/storage-js/package.json';

type Fetch = typeof fetch;
type Headers_ = Record<string, string>;
type FileOptions = { cacheControl?: string; contentType?: string; upsert?: boolean; metadata?: Record<string, unknown>; headers?: Headers_; duplex?: string };
/**
 * Checking `error` against null tells the compiler which half it holds, so `data` needs no second
 * check.
 */
type Answer<T> = { data: T; error: null } | { data: null; error: StorageError };

export class StorageError extends Error {
  /**
   * `isStorageError` looks for this property rather than the class, so renaming it would make
   * `answer` rethrow every failure instead of returning it.
   */
  __isStorageError = true;
  namespace: string;
  status?: number;
  statusCode?: string;

  constructor(message: string, namespace = 'storage', status?: number, statusCode?: string) {
    super(message);
    this.namespace = namespace;
    this.name = 'StorageError';
    this.status = status;
    this.statusCode = statusCode;
  }

  /**
   * An Error's `message` is not enumerable, so JSON.stringify would drop it without this method.
   */
  toJSON() {
    return { name: this.name, message: this.message, status: this.status, statusCode: this.statusCode };
  }
}

export class StorageApiError extends StorageError {
  constructor(message: string, status: number, statusCode: string, namespace = 'storage') {
    super(message, namespace, status, statusCode);
    this.name = 'StorageApiError';
  }
}

export class StorageUnknownError extends StorageError {
  originalError: unknown;

  constructor(message: string, originalError: unknown, namespace = 'storage') {
    super(message, namespace);
    this.name = 'StorageUnknownError';
    this.originalError = originalError;
  }
}

export const isStorageError = (error: unknown): error is StorageError => typeof error === 'object' && error !== null && '__isStorageError' in error;

/**
 * The first text field found wins: `{ error: 'x', message: 'y' }` gives 'y'. A value with none of
 * them is shown as its JSON.
 */
function errorMessage(err: unknown): string {
  if (typeof err === 'object' && err !== null) {
    const e = err as Record<string, unknown>;
    if (typeof e.msg === 'string') return e.msg;
    if (typeof e.message === 'string') return e.message;
    if (typeof e.error_description === 'string') return e.error_description;
    if (typeof e.error === 'string') return e.error;
    if (typeof e.error === 'object' && e.error !== null && typeof (e.error as { message?: unknown }).message === 'string') {
      return (e.error as { message: string }).message;
    }
  }
  return JSON.stringify(err);
}

/**
 * Anything with a `json` function counts as an HTTP response, so a custom fetch may answer with
 * its own response object. Everything else, such as a network failure, becomes a
 * StorageUnknownError that keeps the original.
 */
async function asStorageError(error: unknown): Promise<StorageError> {
  if (error !== null && typeof error === 'object' && typeof (error as { json?: unknown }).json === 'function') {
    const response = error as Response;
    let status = parseInt(String(response.status), 10);
    if (!Number.isFinite(status)) status = 500;
    try {
      const err = (await response.json()) as { statusCode?: string; code?: string } | null;
      // The body's own code is kept beside the HTTP status: status 400 with `{"statusCode":"404"}`
      // gives `status` 400 and `statusCode` '404'.
      return new StorageApiError(errorMessage(err), status, err?.statusCode || err?.code || `${status}`);
    } catch {
      // The body was not JSON, as with a gateway's HTML page: a 502 without status text reads
      // 'HTTP 502 error'.
      return new StorageApiError(response.statusText || `HTTP ${status} error`, status, `${status}`);
    }
  }
  return new StorageUnknownError(errorMessage(error), error);
}

const lowerKeys = (headers: Headers_): Headers_ => Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));

/**
 * Removes every spelling of the name before setting it in lower case, because fetch would join
 * 'Content-Type' and 'content-type' into one value. It works on a copy, so the caller's headers
 * stay as they were.
 */
function withHeader(headers: Headers_, name: string, value: string): Headers_ {
  const out = { ...headers };
  for (const key of Object.keys(out)) if (key.toLowerCase() === name.toLowerCase()) delete out[key];
  out[name.toLowerCase()] = value;
  return out;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> => {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value) as object | null;
  // The third prototype test accepts plain objects made in another realm, whose Object.prototype
  // is a different object. The symbol tests keep out arrays, FormData and Blobs, which must not be
  // turned into JSON.
  return (prototype === null || prototype === Object.prototype || Object.getPrototypeOf(prototype) === null) && !(Symbol.toStringTag in value) && !(Symbol.iterator in value);
};

/** One request: the answer's JSON, or the error the full client would give. */
async function request(fetcher: Fetch, method: string, url: string, headers: Headers_, body?: unknown, duplex?: string): Promise<unknown> {
  const init: RequestInit & { duplex?: string } = { method, headers };
  if (body && isPlainObject(body)) {
    const type = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
    init.headers = withHeader(headers, 'Content-Type', type ?? 'application/json');
    init.body = JSON.stringify(body);
  } else if (body) {
    // No content type is added here: for a FormData body fetch writes its own, with the boundary
    // the server needs to split the parts.
    init.body = body as BodyInit;
  }
  if (body && duplex) init.duplex = duplex;
  try {
    const result = await fetcher(url, init);
    // Thrown so that the catch below reads the error body. A successful response whose body is not
    // JSON ends there too, as a StorageUnknownError.
    if (!result.ok) throw result;
    return await result.json();
  } catch (error) {
    throw await asStorageError(error);
  }
}

/**
 * Only storage errors become an answer. Anything else, such as metadata that cannot be
 * stringified, rejects the promise.
 */
async function answer<T>(operation: () => Promise<T>): Promise<Answer<T>> {
  try {
    return { data: await operation(), error: null };
  } catch (error) {
    if (isStorageError(error)) return { data: null, error };
    throw error;
  }
}

class PhotoBucket {
  constructor(
    private readonly url: string,
    private readonly headers: Headers_,
    private readonly bucketId: string,
    private readonly fetcher: Fetch,
  ) {}

  private finalPath(path: string): string {
    return `${this.bucketId}/${path.replace(/^\/+/, '')}`;
  }

  /** Puts a file at `path` (replacing what is there when `upsert`). */
  upload(path: string, fileBody: unknown, fileOptions?: FileOptions): Promise<Answer<{ path: string; id: string; fullPath: string }>> {
    return answer(async () => {
      const options = { cacheControl: '3600', contentType: 'text/plain;charset=UTF-8', upsert: false, ...fileOptions };
      let headers: Headers_ = { ...this.headers, 'x-upsert': String(options.upsert) };
      let body: unknown;
      let duplex = options.duplex;
      // The `typeof` guard comes first because naming a missing global in `instanceof` would
      // throw. In this branch `contentType` is not sent; the Blob's own type goes with its part.
      if (typeof Blob !== 'undefined' && fileBody instanceof Blob) {
        const form = new FormData();
        form.append('cacheControl', options.cacheControl);
        if (options.metadata) form.append('metadata', JSON.stringify(options.metadata));
        form.append('', fileBody);
        body = form;
      } else if (typeof FormData !== 'undefined' && fileBody instanceof FormData) {
        body = fileBody;
        // These fields go into the caller's own form, and the `has` checks keep a second upload of
        // the same form from adding them twice.
        if (!fileBody.has('cacheControl')) fileBody.append('cacheControl', options.cacheControl);
        if (options.metadata && !fileBody.has('metadata')) fileBody.append('metadata', JSON.stringify(options.metadata));
      } else {
        body = fileBody;
        headers['cache-control'] = `max-age=${options.cacheControl}`;
        headers['content-type'] = options.contentType;
        if (options.metadata) headers['x-metadata'] = btoa(JSON.stringify(options.metadata));
        // Covers web streams and Node-style ones, known by their `pipe` method. Fetch refuses a
        // stream body unless `duplex` is 'half'.
        const streams = (typeof ReadableStream !== 'undefined' && body instanceof ReadableStream) || (!!body && typeof body === 'object' && typeof (body as { pipe?: unknown }).pipe === 'function');
        if (streams && !duplex) duplex = 'half';
      }
      // Applied last, so the caller's headers replace those set above, whatever their letter case.
      for (const [key, value] of Object.entries(fileOptions?.headers ?? {})) headers = withHeader(headers, key, value);
      // '/a//b.jpg/' loses its outer slashes and then its double one, giving 'a/b.jpg', which is
      // also the `path` answered.
      const cleanPath = path.replace(/^\/|\/$/g, '').replace(/\/+/g, '/');
      const data = (await request(this.fetcher, 'POST', `${this.url}/object/${this.finalPath(cleanPath)}`, headers, body, duplex)) as { Id: string; Key: string };
      return { path: cleanPath, id: data.Id, fullPath: data.Key };
    });
  }

  /** Deletes the files at `paths`. */
  remove(paths: string[]): Promise<Answer<unknown>> {
    // The bucket is in the address and the paths go in the body, a plain object that `request`
    // sends as JSON.
    return answer(() => request(this.fetcher, 'DELETE', `${this.url}/object/${this.bucketId}`, this.headers, { prefixes: paths }));
  }

  /** The address anyone can read a file of a public bucket at. */
  getPublicUrl(path: string, options?: { download?: string | boolean; cacheNonce?: string | number }): { data: { publicUrl: string } } {
    // Nothing is requested, so an address comes back even for a file that does not exist. The
    // query stays outside `encodeURI` because URLSearchParams has already escaped it, and a second
    // pass would turn each '%' into '%25'.
    const query = new URLSearchParams();
    if (options?.download) query.set('download', options.download === true ? '' : options.download);
    if (options?.cacheNonce != null) query.set('cacheNonce', String(options.cacheNonce));
    const q = query.toString();
    return { data: { publicUrl: encodeURI(`${this.url}/object/public/${this.finalPath(path)}`) + (q ? `?${q}` : '') } };
  }
}

export class StorageClient {
  readonly url: string;
  readonly headers: Headers_;
  private readonly fetcher: Fetch;

  constructor(url: string, headers: Headers_ = {}, customFetch?: Fetch) {
    this.url = new URL(url).href.replace(/\/$/, '');
    // Names are lowered in order and the later entry wins, so a caller's 'x-client-info' in any
    // case replaces the default.
    this.headers = lowerKeys({ 'X-Client-Info': `storage-js/${version}`, ...headers });
    // The global `fetch` is looked up at each call, so one replaced after construction is still
    // used.
    this.fetcher = customFetch ? (...args) => customFetch(...args) : (...args) => fetch(...args);
  }

  from(id: string): PhotoBucket {
    return new PhotoBucket(this.url, this.headers, id, this.fetcher);
  }
}
