/** The data fields of a record class (no methods, no getters' backing), all optional: an initialiser. */
export type RecordInit<T> = {
  -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};
