import type { ResponseData } from '../../../model/apis_models/response_data';
import { isJsonObject, textForm } from '../../../model/json_read';

/** The server's per-field messages of a refusal: field name → its messages. */
export type FieldErrors = Record<string, string[]>;

/**
 * Why a service operation has no value. Every operation ends in exactly one of these or in
 * its value, so a caller can never mistake a failure for success.
 */
export type ApiProblem =
  /** The service answered and said no; `answer` is kept for the few flows that read more of it. */
  | { kind: 'refused'; status: number | undefined; message: string | undefined; fieldErrors: FieldErrors; answer: ResponseData }
  /** The session ended on the server; the stored token has already been removed. */
  | { kind: 'expiredToken'; message: string }
  /** No answer at all: offline, refused connection, a position that could not be had. */
  | { kind: 'unreachable'; error: unknown }
  /** An answer came but could not be read (no JSON, or records of the wrong form). */
  | { kind: 'unreadable'; error: unknown };

export type ApiResult<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly problem: ApiProblem };

export function ok<T>(value: T): ApiResult<T> {
  return { ok: true, value };
}

export function failed<T = never>(problem: ApiProblem): ApiResult<T> {
  return { ok: false, problem };
}

/** Reads the answer's "errors" object; a lone text counts as a one-message list. */
function readFieldErrors(json: unknown): FieldErrors {
  const errors = isJsonObject(json) ? json.errors : undefined;
  const out: FieldErrors = {};
  if (!isJsonObject(errors)) return out;
  for (const [field, v] of Object.entries(errors)) {
    if (v === null || v === undefined) continue;
    const list = (Array.isArray(v) ? v : [v]).filter((m) => m !== null && m !== undefined).map(textForm);
    if (list.length > 0) out[field] = list;
  }
  return out;
}

export function refusal(answer: ResponseData): ApiProblem {
  return { kind: 'refused', status: answer.status, message: answer.message, fieldErrors: readFieldErrors(answer.json), answer };
}

export function refused<T = never>(answer: ResponseData): ApiResult<T> {
  return failed(refusal(answer));
}

/** The text a log line or a generic alert gives a problem. */
export function problemText(problem: ApiProblem): string {
  switch (problem.kind) {
    case 'refused':
      return problem.message ?? problem.answer.body;
    case 'expiredToken':
      return problem.message;
    case 'unreachable':
    case 'unreadable':
      return problem.error instanceof Error ? problem.error.message : String(problem.error);
  }
}
