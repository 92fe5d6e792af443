import { log } from '@/shared/log';
import type { BlocObserver, Change, NamedState, ObservedCubit } from './cubit';

/** The one observer of every state holder: debug lines only, never state contents that hold secrets. */
export class MyBlocObserver implements BlocObserver {
  constructor(private readonly write: (line: string) => void = (line) => log(line)) {}

  onCreate(cubit: ObservedCubit): void {
    this.write(`onCreate -- ${cubit.typeName}`);
  }
  onChange(cubit: ObservedCubit, change: Change<NamedState>): void {
    this.write(`onChange -- ${cubit.typeName}, ${change.toString()}`);
  }
  onError(cubit: ObservedCubit, error: unknown): void {
    this.write(`onError -- ${cubit.typeName}, ${String(error)}`);
  }
  onClose(cubit: ObservedCubit): void {
    this.write(`onClose -- ${cubit.typeName}`);
  }
}
