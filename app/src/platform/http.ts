/**
 * The transport under the API client. The web build uses fetch; a native build can hand in
 * Capacitor's native HTTP without the client changing.
 */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** POSTs only; the transport sets the multipart Content-Type with its boundary. */
  body?: FormData;
}

export interface HttpResponse {
  status: number;
  /** The raw body bytes; the client decodes them as UTF-8. */
  body: Uint8Array;
}

export interface HttpPort {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export class FetchHttp implements HttpPort {
  constructor(private readonly fetchImpl: typeof fetch = (...a) => fetch(...a)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const res = await this.fetchImpl(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
    });
    return { status: res.status, body: new Uint8Array(await res.arrayBuffer()) };
  }
}

/** Test fake: answers from a handler and keeps every request it saw. */
export class FakeHttp implements HttpPort {
  readonly requests: HttpRequest[] = [];
  constructor(private readonly handler: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.handler(request);
  }

  get last(): HttpRequest | undefined {
    return this.requests[this.requests.length - 1];
  }
}

/** A JSON answer for fakes. */
export function jsonResponse(body: unknown, status = 200): HttpResponse {
  return { status, body: new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body)) };
}
