import { Injectable, inject } from '@angular/core';
import type { Answer, Body, Query } from './contract';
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
 * The one request layer. Stateless: every call sends exactly one request,
 * with no cache, queue or retry.
 */
@Injectable({ providedIn: 'root' })
export class ApiProvider {
  private readonly settings = inject(Settings);
  private readonly store = inject(LocalStore);

  getFromAPI<K extends KeyOf<'GET'>>(request: ApiRequest<K>): Promise<Answer<K> | null> {
    return this.send('GET', request) as Promise<Answer<K> | null>;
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

    let res: Response;
    try {
      // no-store: a browser must never answer a call from its HTTP cache, even
      // when the backend marks an answer as cacheable.
      res = await fetch(url, { method, headers, body, cache: 'no-store' });
    } catch (err) {
      throw new ApiError(`no connection: ${(err as Error).message}`, null);
    }
    if (!res.ok) throw new ApiError(`HTTP ${res.status}`, res.status);
    let text: string;
    try {
      text = await res.text();
    } catch (err) {
      // The connection broke off mid-answer: a failure, never an empty success.
      throw new ApiError(`answer cut off: ${(err as Error).message}`, res.status);
    }
    if (text.trim() === '') return null;
    try {
      return JSON.parse(text);
    } catch {
      throw new ApiError('answer is not JSON', res.status);
    }
  }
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
