/** HTTP facility: JSON POST, multipart upload and download, each with a time-out. */
import { noteRequestOutcome } from '../offline/connection';

/** A response; `statusCode` is 0 when no status arrived (no connection, time-out). */
export interface HttpResponse<D = unknown> {
  statusCode: number;
  headers: Record<string, string>;
  data: D;
  /** Why no status arrived, when statusCode is 0. */
  error?: 'timeout' | 'network';
}

export interface HttpRequest {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** Sent as JSON text. */
  body?: unknown;
  /** Milliseconds; DEFAULT_TIMEOUT when omitted. */
  timeout?: number;
  /** Told the bytes of the answer's body read so far (decompressed), as they arrive. */
  onProgress?: (receivedBytes: number) => void;
}

export interface UploadRequest {
  url: string;
  file: Blob;
  /** Name of the file part of the form. */
  name: string;
  /** File name sent with the part. */
  fileName?: string;
  formData?: Record<string, string>;
  headers?: Record<string, string>;
  timeout?: number;
}

export interface DownloadRequest {
  url: string;
  timeout?: number;
}

export interface DownloadResult {
  statusCode: number;
  /** Local address (an object URL on the web) of the downloaded file; empty when nothing arrived. */
  tempFilePath: string;
}

export interface HttpAdapter {
  request(req: HttpRequest): Promise<HttpResponse>;
  uploadFile(req: UploadRequest): Promise<HttpResponse>;
  downloadFile(req: DownloadRequest): Promise<DownloadResult>;
}

export const DEFAULT_TIMEOUT = 60000;

function headersToRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

/** The body's text, read piece by piece where someone follows its progress. */
async function readText(res: Response, onProgress?: (receivedBytes: number) => void): Promise<string> {
  if (!onProgress || !res.body) return res.text();
  const reader = res.body.getReader();
  // one decoder for the whole body: a character may be split between two pieces
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    parts.push(decoder.decode(value, { stream: true }));
    onProgress(received);
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/** The body as JSON when it parses, otherwise as text. */
async function decodeBody(res: Response, onProgress?: (receivedBytes: number) => void): Promise<unknown> {
  const text = await readText(res, onProgress);
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function withTimeout<T>(timeout: number | undefined, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout ?? DEFAULT_TIMEOUT);
  try {
    return await run(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

function failure(signal: AbortSignal): HttpResponse {
  return { statusCode: 0, headers: {}, data: '', error: signal.aborted ? 'timeout' : 'network' };
}

/** fetch adapter; never rejects: a missing answer is reported as status 0. */
export const webHttp: HttpAdapter = {
  request(req) {
    return withTimeout(req.timeout, async (signal) => {
      const headers: Record<string, string> = { ...req.headers };
      let body: string | undefined;
      if (req.body !== undefined) {
        body = JSON.stringify(req.body);
        headers['content-type'] ??= 'application/json';
      }
      try {
        const res = await fetch(req.url, { method: req.method ?? 'POST', headers, body, signal });
        return { statusCode: res.status, headers: headersToRecord(res.headers), data: await decodeBody(res, req.onProgress) };
      } catch {
        return failure(signal);
      }
    });
  },
  uploadFile(req) {
    return withTimeout(req.timeout, async (signal) => {
      const form = new FormData();
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v);
      // The object store reads the fields before the file, so the file part goes last.
      form.append(req.name, req.file, req.fileName ?? (req.file instanceof File ? req.file.name : 'file'));
      try {
        const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal });
        return { statusCode: res.status, headers: headersToRecord(res.headers), data: await decodeBody(res) };
      } catch {
        return failure(signal);
      }
    });
  },
  downloadFile(req) {
    return withTimeout(req.timeout, async (signal) => {
      try {
        const res = await fetch(req.url, { signal });
        if (!res.ok) return { statusCode: res.status, tempFilePath: '' };
        const blob = await res.blob();
        return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) };
      } catch {
        return { statusCode: 0, tempFilePath: '' };
      }
    });
  },
};

let active: HttpAdapter = webHttp;

/** Replaces the adapter (tests install fakes); returns a function that restores the previous one. */
export function installHttp(adapter: HttpAdapter): () => void {
  const previous = active;
  active = adapter;
  return () => {
    active = previous;
  };
}

// Every request tells the connection how it ended: that, not the browser's word, is what the app goes by.
function reported<R extends { statusCode: number; error?: HttpResponse['error'] }>(sent: Promise<R>): Promise<R> {
  return sent.then((res) => {
    noteRequestOutcome(res.statusCode > 0 ? 'answered' : (res.error ?? 'network'));
    return res;
  });
}

export function request(req: HttpRequest): Promise<HttpResponse> {
  return reported(active.request(req));
}

export function uploadFile(req: UploadRequest): Promise<HttpResponse> {
  return reported(active.uploadFile(req));
}

export function downloadFile(req: DownloadRequest): Promise<DownloadResult> {
  return reported(active.downloadFile(req));
}
