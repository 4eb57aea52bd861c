import { Injectable, inject } from '@angular/core';
import type { Answer, Body, Query } from './contract';
import { ReadAnswer, readAnswer, takeEarlyRequest } from './early-requests';
import { EndpointKey, EndpointTable, HttpMethod } from './endpoint-table';
import { LocalStore } from './local-store';
import { Settings } from './settings';
import { StoreKeys } from './store-keys';

/** A query value as the app has it; it travels as its text form (null and undefined as empty). */
export type QueryValue = string | number | boolean | null | undefined;

/** GET parameters: the operation's query fields, each given as any value with a text form. */
export type QueryParams<K extends EndpointKey> = { [F in keyof Query<K>]: QueryValue };

/** Parameters of operation K: its query for a GET, its body for a POST or PUT. */
export type Params<K extends EndpointKey> = (typeof EndpointTable)[K]['method'] extends 'GET' ? QueryParams<K> : Body<K>;

/** The keys of the operations sent with a method. */
export type KeyOf<M extends HttpMethod> = { [K in EndpointKey]: (typeof EndpointTable)[K]['method'] extends M ? K : never }[EndpointKey];

export interface ApiRequest<K extends EndpointKey = EndpointKey> {
  key: K;
  params?: Params<K>;
}

/** Failure of a backend call: status outside 2xx, no connection, or a body that is not JSON. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number | null,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/**
 * The one request layer. Every call sends exactly one request, with no cache,
 * queue or retry; the only thing it keeps is a request sent ahead of its
 * call (`sendAhead`) until that call takes it.
 */
@Injectable({ providedIn: 'root' })
export class ApiProvider {
  private readonly settings = inject(Settings);
  private readonly store = inject(LocalStore);
  /** GET requests sent ahead, by operation and query, until their call comes. */
  private readonly ahead = new Map<string, Promise<unknown>>();

  getFromAPI<K extends KeyOf<'GET'>>(request: ApiRequest<K>): Promise<Answer<K> | null> {
    const id = aheadId(request);
    const sent = this.ahead.get(id);
    if (sent) {
      this.ahead.delete(id);
      return sent as Promise<Answer<K> | null>;
    }
    return this.send('GET', request) as Promise<Answer<K> | null>;
  }

  /**
   * Sends now the GET of a call that is sure to come soon (the first page's
   * loads, while that page's code is still on its way). The first identical
   * `getFromAPI` call takes this request as its own instead of sending one;
   * later calls send their own. Only for operations without a token, which
   * would otherwise be read before the call. Resolves as the call will.
   */
  sendAhead<K extends KeyOf<'GET'>>(request: ApiRequest<K>): Promise<Answer<K> | null> {
    if (EndpointTable[request.key].auth) throw new Error(`${request.key} needs a token; it cannot be sent ahead`);
    const id = aheadId(request);
    let sent = this.ahead.get(id);
    if (!sent) {
      sent = this.send('GET', request);
      // A failure belongs to the call that takes the request.
      sent.catch(() => undefined);
      this.ahead.set(id, sent);
    }
    return sent as Promise<Answer<K> | null>;
  }

  postToAPI<K extends KeyOf<'POST'>>(request: ApiRequest<K>): Promise<Answer<K> | null> {
    return this.send('POST', request) as Promise<Answer<K> | null>;
  }

  putToAPI<K extends KeyOf<'PUT'>>(request: ApiRequest<K>): Promise<Answer<K> | null> {
    return this.send('PUT', request) as Promise<Answer<K> | null>;
  }

  /** Resolves with the decoded answer, or null for an empty body. */
  private async send(method: HttpMethod, request: ApiRequest): Promise<unknown> {
    const { key } = request;
    const params = request.params as Record<string, unknown> | undefined;
    const row = EndpointTable[key];
    let url = this.settings.baseUrl + row.path;
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
    if (row.auth) headers['Authorization'] = `base ${this.store.get(StoreKeys.authToken)}`;

    let body: string | undefined;
    if (method === 'GET') {
      const query = params ? queryString(params) : '';
      if (query !== '') url += '?' + query;
    } else if (params !== undefined) {
      body = JSON.stringify(params);
    }

    let res: ReadAnswer;
    try {
      // no-store: a browser must never answer a call from its HTTP cache, even
      // when the backend marks an answer as cacheable.
      // A GET that index.html sent already, with these same headers, is taken as this call's request.
      const early = method === 'GET' && !row.auth ? takeEarlyRequest(url) : undefined;
      res = await (early ?? fetch(url, { method, headers, body, cache: 'no-store' }).then(readAnswer));
    } catch (err) {
      throw new ApiError(`no connection: ${(err as Error).message}`, null);
    }
    if (!res.ok) throw new ApiError(`HTTP ${res.status}`, res.status);
    // The connection broke off mid-answer: a failure, never an empty success.
    if (res.text === null) throw new ApiError(`answer cut off: ${res.error}`, res.status);
    const text = res.text;
    if (text.trim() === '') return null;
    try {
      return JSON.parse(text);
    } catch {
      throw new ApiError('answer is not JSON', res.status);
    }
  }
}

function aheadId(request: ApiRequest): string {
  const params = request.params as Record<string, unknown> | undefined;
  return `${request.key}?${params ? queryString(params) : ''}`;
}

/** Query text of a parameter record: field order kept, empty values kept, each part encoded. */
export function queryString(params: Record<string, unknown>): string {
  return Object.entries(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(textOf(value))}`)
    .join('&');
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
