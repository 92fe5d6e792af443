/** The chat holder's states; `type` is the state's name. None carries data: the screen reads the holder. */
export type ChatState =
  | { readonly type: 'ChatInitial' }
  | { readonly type: 'GetHistoryLoadingState' }
  | { readonly type: 'GetHistorySuccessState' }
  | { readonly type: 'GetHistoryErrorState' }
  | { readonly type: 'AddChatDataSuccessState' }
  | { readonly type: 'ListenChatSuccessState' }
  /** The connection went up or down, or a kept message changed between "not sent" and "sending". */
  | { readonly type: 'ChatConnectionChangedState' }
  /** The send button found nothing to send; the field shows "fieldMustNotBeEmpty". */
  | { readonly type: 'ChatValidationState' };

