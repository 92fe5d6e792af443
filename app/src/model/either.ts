/** A result that holds exactly one of an error (left) and a value (right). */
export type Either<L, R> = Left<L> | Right<R>;

export interface Left<L> {
  readonly isLeft: true;
  readonly isRight: false;
  readonly left: L;
}

export interface Right<R> {
  readonly isLeft: false;
  readonly isRight: true;
  readonly right: R;
}

export function left<L>(value: L): Left<L> {
  return { isLeft: true, isRight: false, left: value };
}

export function right<R>(value: R): Right<R> {
  return { isLeft: false, isRight: true, right: value };
}

/** Branches on the filled side. */
export function fold<L, R, T>(e: Either<L, R>, onLeft: (l: L) => T, onRight: (r: R) => T): T {
  return e.isLeft ? onLeft(e.left) : onRight(e.right);
}
