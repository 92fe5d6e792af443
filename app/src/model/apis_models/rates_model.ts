/*
 * Turns branch ratings and their authors from server JSON into records and back. Reading a rating
 * hands its nested user object to the author's reader, and both classes are filled through a
 * partial initialiser, so a record built with no argument holds nulls.
 */
import { asJsonObject, readInt, readObject, readText, type JsonObject } from '../json_read';
import type { RecordInit } from './record_init';

/** The author of a rating. */
export class RateUser {
  id: number | null = null;
  name: string | null = null;

  constructor(init: RecordInit<RateUser> = {}) {
    // Field initialisers run before this line, so a key left out of init keeps its null.
    Object.assign(this, init);
  }

  static fromJson(json: unknown): RateUser {
    const o = asJsonObject(json, 'RateUser');
    // The text is dropped, but the call still matters: a profile_image that is not text throws and
    // makes the author unreadable.
    readText(o, 'profile_image');
    return new RateUser({ id: readInt(o, 'id'), name: readText(o, 'name') });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

/** One rating of a branch. */
export class Data {
  id: number | null = null;
  userId: number | null = null;
  branchId: number | null = null;
  /** A decimal number as text, e.g. "4". */
  rating: string | null = null;
  comment: string | null = null;
  user: RateUser | null = null;

  constructor(init: RecordInit<Data> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Data {
    const o = asJsonObject(json, 'rating');
    return new Data({
      id: readInt(o, 'id'),
      userId: readInt(o, 'user_id'),
      branchId: readInt(o, 'branch_id'),
      rating: readText(o, 'rating'),
      comment: readText(o, 'comment'),
      user: readObject(o, 'user', RateUser.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      branch_id: this.branchId,
      rating: this.rating,
      comment: this.comment,
      user: this.user?.toJson() ?? null,
    };
  }
}

export { Data as RateData };
