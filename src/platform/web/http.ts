// HTTP on fetch, with a time-out after which the request fails.
import type { HttpClient, HttpResponse } from '../types.ts';

export const DEFAULT_TIMEOUT_MS = 30000;

async function request(
  url: string,
  init: RequestInit,
  timeoutMs = DEFAULT_TIMEOUT_MS,
): Promise<HttpResponse> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), timeoutMs);
  try {
    const res = await fetch(url, { ...init, signal: ctl.signal });
    const text = await res.text();
    return { status: res.status, text };
  } catch (err) {
    if (ctl.signal.aborted) throw new Error('request timed out');
    throw err instanceof Error ? err : new Error(String(err));
  } finally {
    clearTimeout(timer);
  }
}

export const http: HttpClient = {
  get: (url, o) =>
    request(url, { method: 'GET', cache: 'no-store', keepalive: o?.keepalive === true }, o?.timeoutMs),
  postForm: (url, fields, o) =>
    request(
      url,
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      },
      o?.timeoutMs,
    ),
};
