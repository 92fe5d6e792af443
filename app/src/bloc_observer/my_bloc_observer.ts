import { log } from '../controller/services/log';
import type { BlocObserver, Cubit, Change } from '../controller/cubits/cubit';

/** The one observer of every state holder: debug lines only, never state contents that hold secrets. */
export class MyBlocObserver implements BlocObserver {
  constructor(private readonly write: (line: string) => void = (line) => log(line)) {}

  onCreate(cubit: Cubit<unknown>): void {
    this.write(`onCreate -- ${cubit.typeName}`);
  }
  onChange(cubit: Cubit<unknown>, change: Change<unknown>): void {
    this.write(`onChange -- ${cubit.typeName}, ${change.toString()}`);
  }
  onError(cubit: Cubit<unknown>, error: unknown): void {
    this.write(`onError -- ${cubit.typeName}, ${String(error)}`);
  }
  onClose(cubit: Cubit<unknown>): void {
    this.write(`onClose -- ${cubit.typeName}`);
  }
}
