import { asJsonObject, readInt, readObject, readText, textForm, type JsonObject } from '../json_read';

/** The envelope's status and message where a service hands an error record to its screen. */
export class ErrorModel {
  constructor(
    readonly status: number | null,
    readonly message: string | null,
  ) {}

  static fromJson(json: unknown): ErrorModel {
    const o = asJsonObject(json, 'ErrorModel');
    return new ErrorModel(readInt(o, 'status'), readText(o, 'message'));
  }

  toJson(): JsonObject {
    return { status: this.status, message: this.message };
  }
}

/** Per-field errors of the sign-in calls; lists of messages read as one text without brackets. */
export class Errors {
  constructor(
    readonly phone: string | null,
    readonly otp: string | null,
    readonly user: string | null,
  ) {}

  static fromJson(json: unknown): Errors {
    const o = asJsonObject(json, 'errors');
    const flat = (key: string): string | null => {
      const v = o[key];
      return v === undefined || v === null ? null : textForm(v).replace(/[[\]]/g, '');
    };
    return new Errors(flat('phone'), flat('otp'), readText(o, 'user'));
  }

  toJson(): JsonObject {
    return { phone: this.phone, otp: this.otp };
  }
}

/** The error record of the sign-in calls. */
export class VerifyOtpErrorModel {
  constructor(
    readonly status: number | null,
    readonly message: string | null,
    readonly errors: Errors | null,
  ) {}

  static fromJson(json: unknown): VerifyOtpErrorModel {
    const o = asJsonObject(json, 'VerifyOtpErrorModel');
    return new VerifyOtpErrorModel(readInt(o, 'status'), readText(o, 'message'), readObject(o, 'errors', Errors.fromJson));
  }

  toJson(): JsonObject {
    const out: JsonObject = { status: this.status, message: this.message };
    if (this.errors) out.errors = this.errors.toJson();
    return out;
  }
}
