import { isJsonObject } from '../json_read';

/** An answer that is not an envelope: no JSON, or "status"/"message" of the wrong type. */
export class ResponseDecodingError extends Error {
  constructor(
    message: string,
    readonly body: string,
  ) {
    super(message);
    this.name = 'ResponseDecodingError';
  }
}

/** The decoded result of one server call; the envelope decides success, not the HTTP code. */
export class ResponseData {
  constructor(
    /** The answer body as UTF-8 text. */
    readonly body: string,
    /** The body parsed as JSON (an object for every envelope). */
    readonly json: unknown,
    readonly status: number | undefined,
    readonly message: string | undefined,
    /** The HTTP status code, kept for the few calls that decide by it. */
    readonly httpStatus: number,
  ) {}

  /** True when the envelope has no status or says 200. */
  get success(): boolean {
    return this.status === undefined || this.status === 200;
  }

  /** The envelope's "data" member, or undefined. */
  get data(): unknown {
    return isJsonObject(this.json) ? this.json.data : undefined;
  }

  static fromBody(body: string, httpStatus: number): ResponseData {
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch {
      throw new ResponseDecodingError(`answer is not JSON (HTTP ${httpStatus})`, body);
    }
    if (!isJsonObject(json)) throw new ResponseDecodingError('answer is not a JSON object', body);
    const status = json.status ?? undefined;
    if (status !== undefined && !(typeof status === 'number' && Number.isInteger(status))) {
      throw new ResponseDecodingError('answer "status" is not an integer', body);
    }
    const message = json.message ?? undefined;
    if (message !== undefined && typeof message !== 'string') {
      throw new ResponseDecodingError('answer "message" is not a text', body);
    }
    return new ResponseData(body, json, status as number | undefined, message, httpStatus);
  }
}
