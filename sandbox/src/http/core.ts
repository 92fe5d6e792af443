import type { FastifyReply, FastifyRequest } from 'fastify';
import { Said, languageOf, say, type Lang } from './texts.js';

/**
 * A refusal that becomes an envelope; the HTTP status mirrors the envelope status. Its text
 * (and its field errors) are in both languages until the answer picks the reader's.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly said: Said | string,
    readonly errors?: Record<string, unknown>,
  ) {
    super(typeof said === 'string' ? said : said.en);
  }
}

export const WRONG_TOKEN = say('wrongToken');

/** The language the app asked for (Accept-Language), English when it named neither of its two. */
export function requestLanguage(request: FastifyRequest): Lang {
  return languageOf(request.headers['accept-language']);
}

function envelope(status: number, message: string, data: unknown, extra: Record<string, unknown> = {}) {
  return { status, message, data, ...extra };
}

/**
 * An envelope in the language of the request it answers: its message, and every text of a
 * record that is kept in both languages but goes out as one (an address, a refusal's fields).
 * A record's name in two languages ({ en, ar }) goes out as both, as the app reads it.
 */
export function sendEnvelope(reply: FastifyReply, status: number, message: Said | string, data: unknown, extra: Record<string, unknown> = {}) {
  const lang = requestLanguage(reply.request);
  const body = envelope(status, typeof message === 'string' ? message : message[lang], data, extra);
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(body, function (this: Record<string, unknown>, key: string, value: unknown) {
      // the holder's own value: JSON.stringify hands the replacer what toJSON made of it
      const raw = this[key];
      return raw instanceof Said ? raw[lang] : value;
    }));
}

export function ok(reply: FastifyReply, message: Said | string, data: unknown, extra: Record<string, unknown> = {}) {
  return sendEnvelope(reply, 200, message, data, extra);
}

/** A refusal of one field; the operator console's own refusals are English only. */
export function fieldError(field: string, message: Said | string): ApiError {
  return new ApiError(422, message, { [field]: [message] });
}

export interface UploadedFile {
  filename: string;
  data: Buffer;
}

/** Multipart form data, the only body the app sends. */
function isMultipart(request: FastifyRequest): boolean {
  const type = request.headers['content-type'];
  return typeof type === 'string' && /^multipart\/form-data\s*;/i.test(type);
}

/** The fields of one request. */
export class Form {
  readonly fields = new Map<string, string>();
  readonly files = new Map<string, UploadedFile>();

  /**
   * The fields as the app sends them: a GET carries them in its query string, a POST in a
   * multipart body. Anything else is refused rather than read, so the sandbox accepts no
   * request the operator's service would not.
   */
  static ofApi(request: FastifyRequest): Form {
    const form = new Form();
    if (request.method === 'GET') {
      form.putQuery(request);
      return form;
    }
    if (!isMultipart(request)) throw new ApiError(415, say('multipartOnly'));
    form.putBody(request);
    return form;
  }

  /**
   * The operator console's reader: query string and any body the server parses (multipart,
   * url-encoded or JSON), so a console button and a hand-typed curl line both work. Body
   * values win over query values.
   */
  static ofConsole(request: FastifyRequest): Form {
    const form = new Form();
    form.putQuery(request);
    form.putBody(request);
    return form;
  }

  private putQuery(request: FastifyRequest) {
    const query = request.query as Record<string, unknown> | undefined;
    if (query && typeof query === 'object') {
      for (const [k, v] of Object.entries(query)) this.put(k, Array.isArray(v) ? v[v.length - 1] : v);
    }
  }

  private putBody(request: FastifyRequest) {
    const body = request.body as Record<string, unknown> | undefined;
    if (body && typeof body === 'object' && !Buffer.isBuffer(body)) {
      for (const [k, raw] of Object.entries(body)) {
        const v = Array.isArray(raw) ? raw[raw.length - 1] : raw;
        if (v && typeof v === 'object' && 'type' in v) {
          const part = v as { type: string; value?: unknown; filename?: string; _buf?: Buffer | null };
          if (part.type === 'file') {
            if (part._buf && part._buf.length > 0) this.files.set(k, { filename: part.filename ?? '', data: part._buf });
          } else {
            this.put(k, part.value);
          }
        } else {
          this.put(k, v);
        }
      }
    }
  }

  private put(k: string, v: unknown) {
    if (v === undefined || v === null) return;
    if (typeof v === 'string') this.fields.set(k, v);
    else if (typeof v === 'number' || typeof v === 'boolean') this.fields.set(k, String(v));
    // Objects and lists are not form values; leaving them out makes the field read as missing.
  }

  has(name: string): boolean {
    return this.fields.has(name);
  }

  /** A text field; required unless a fallback is given. */
  text(name: string, fallback?: string): string {
    const v = this.fields.get(name);
    if (v === undefined) {
      if (fallback !== undefined) return fallback;
      throw fieldError(name, say('fieldRequired', name));
    }
    return v;
  }

  /** A text field that must hold something other than spaces. */
  filled(name: string, max = 255): string {
    const v = this.text(name).trim();
    if (v === '') throw fieldError(name, say('fieldRequired', name));
    if (v.length > max) throw fieldError(name, say('fieldTooLong', name, max));
    return v;
  }

  int(name: string, opts: { min?: number; fallback?: number } = {}): number {
    const raw = this.fields.get(name);
    if (raw === undefined || raw.trim() === '') {
      if (opts.fallback !== undefined) return opts.fallback;
      throw fieldError(name, say('fieldRequired', name));
    }
    if (!/^-?\d{1,15}$/.test(raw.trim())) throw fieldError(name, say('fieldInteger', name));
    const n = Number(raw.trim());
    if (opts.min !== undefined && n < opts.min) throw fieldError(name, say('fieldAtLeast', name, opts.min));
    return n;
  }

  /** An id: a positive integer. */
  id(name: string): number {
    return this.int(name, { min: 1 });
  }

  num(name: string, opts: { min?: number; max?: number; fallback?: number } = {}): number {
    const raw = this.fields.get(name);
    if (raw === undefined || raw.trim() === '') {
      if (opts.fallback !== undefined) return opts.fallback;
      throw fieldError(name, say('fieldRequired', name));
    }
    const t = raw.trim();
    if (!/^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/.test(t)) throw fieldError(name, say('fieldNumber', name));
    const n = Number(t);
    if (!Number.isFinite(n)) throw fieldError(name, say('fieldNumber', name));
    if (opts.min !== undefined && n < opts.min) throw fieldError(name, say('fieldAtLeast', name, opts.min));
    if (opts.max !== undefined && n > opts.max) throw fieldError(name, say('fieldAtMost', name, opts.max));
    return n;
  }

  latitude(name: string): number {
    return this.num(name, { min: -90, max: 90 });
  }

  longitude(name: string): number {
    return this.num(name, { min: -180, max: 180 });
  }

  oneOf<T extends string>(name: string, allowed: readonly T[]): T {
    const v = this.text(name);
    const hit = allowed.find((a) => a === v);
    if (hit === undefined) throw fieldError(name, say('fieldInvalid', name));
    return hit;
  }
}

/** The bearer token of a request: the text after "Bearer ", or null when there is none. */
export function bearer(request: FastifyRequest): string | null {
  const h = request.headers.authorization;
  if (typeof h !== 'string') return null;
  const token = /^Bearer\s+(.*)$/i.exec(h)?.[1]?.trim() ?? '';
  return token === '' ? null : token;
}

/** The origin as the client sees it, from the Host header, so config and image addresses work on any port. */
export function requestOrigin(request: FastifyRequest, fallback: string): string {
  const host = request.headers.host;
  if (typeof host === 'string' && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)) {
    return `${request.protocol}://${host}`;
  }
  return fallback;
}

export function page(form: Form): number {
  return form.int('page', { min: 1, fallback: 1 });
}
