import type { FieldErrors } from '../../apis/pal_apis';

export abstract class PalState {}

export class PalInitial extends PalState {}

export class GetAllPalLoadingState extends PalState {}
export class GetAllPalSuccessState extends PalState {}
export class GetAllPalErrorState extends PalState {}

export class AddPalLoadingState extends PalState {}
export class AddPalSuccessState extends PalState {}
export class AddPalErrorState extends PalState {
  constructor(
    /** The server's messages per field. */
    readonly errors: FieldErrors,
    /** What to tell the customer when no field was named (a bare refusal or a failed call). */
    readonly message: string | null = null,
  ) {
    super();
  }
}

export class EditPalLoadingState extends PalState {}
export class EditPalSuccessState extends PalState {}
export class EditPalErrorState extends PalState {}

export class DeletePalLoadingState extends PalState {}
export class DeletePalSuccessState extends PalState {
  constructor(readonly message: string) {
    super();
  }
}
export class DeletePalErrorState extends PalState {}
