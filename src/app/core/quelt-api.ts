import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { ApiResponse } from './api-response';
import { APP_SETTINGS, apiBaseOf } from './settings';

/** A query parameter of a GET, in the order it is written. */
export type QueryParam = readonly [key: string, value: string];

/** A part of a multipart body: a text, or a file with the name it travels under. */
export type FormPart =
  readonly [name: string, value: string] | readonly [name: string, file: Blob, fileName: string];

/**
 * Why a request took the failure path. The message names the endpoint and the kind of
 * failure only: never the address, whose query may hold a password, nor any field value.
 */
export class ApiFailure extends Error {
  constructor(
    readonly endpoint: string,
    readonly kind: 'network' | 'http' | 'not-json' | 'request',
    readonly httpStatus = 0,
  ) {
    super(
      kind === 'http'
        ? `${endpoint}: HTTP ${httpStatus}`
        : kind === 'network'
          ? `${endpoint}: sin respuesta del servidor`
          : kind === 'not-json'
            ? `${endpoint}: la respuesta no es un objeto JSON`
            : `${endpoint}: no se pudo armar la petición`,
    );
    this.name = 'ApiFailure';
  }
}

/**
 * The one client of the product's API. It speaks the server's two forms: a GET with its
 * parameters in the query, and a POST with a multipart body. Either resolves with the
 * answer's envelope, whatever its `status`, and rejects with an `ApiFailure` when no answer
 * came, the HTTP status was not a success, or the body was not a JSON object. Nothing else
 * travels with a request: no header of our own, no cookie, no session token.
 */
@Injectable({ providedIn: 'root' })
export class QueltApi {
  private readonly http = inject(HttpClient);
  readonly apiUrl = apiBaseOf(inject(APP_SETTINGS));

  async get(endpoint: string, params: readonly QueryParam[]): Promise<ApiResponse> {
    let url: string;
    try {
      // encodeURIComponent writes UTF-8 bytes as %XX with upper-case digits and leaves
      // letters, digits and - _ . ! ~ * ' ( ) as they are, which is the server's form.
      const query = params.map(([key, value]) => `${key}=${encodeURIComponent(value)}`);
      url = `${this.urlOf(endpoint)}?${query.join('&')}`;
    } catch {
      // A text that is not valid UTF-16 (a lone surrogate) cannot be encoded.
      throw new ApiFailure(endpoint, 'request');
    }
    return this.send(endpoint, () => this.http.get(url, { responseType: 'text' }));
  }

  async post(endpoint: string, parts: readonly FormPart[]): Promise<ApiResponse> {
    const body = new FormData();
    for (const part of parts) {
      if (part.length === 3) body.append(part[0], part[1], part[2]);
      else body.append(part[0], part[1]);
    }
    return this.send(endpoint, () =>
      this.http.post(this.urlOf(endpoint), body, { responseType: 'text' }),
    );
  }

  private urlOf(endpoint: string): string {
    return `${this.apiUrl}/${endpoint}`;
  }

  private async send(endpoint: string, request: () => Observable<string>): Promise<ApiResponse> {
    let text: string;
    try {
      text = await firstValueFrom(request());
    } catch (error) {
      if (error instanceof HttpErrorResponse && error.status !== 0) {
        throw new ApiFailure(endpoint, 'http', error.status);
      }
      throw new ApiFailure(endpoint, 'network');
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw new ApiFailure(endpoint, 'not-json');
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new ApiFailure(endpoint, 'not-json');
    }
    return body as ApiResponse;
  }
}
