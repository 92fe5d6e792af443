import type { ChatResponse } from '../../../model/apis_models/chat_model';

/** "connecting" until the first handshake; "refused" when the server turned the handshake down. */
export type ChatConnection = 'connecting' | 'online' | 'offline' | 'refused';

/** A message the customer wrote that the server has not sent back yet. */
export interface OutgoingMessage {
  readonly localId: number;
  readonly body: string;
  /**
   * "sending": emitted on an open connection; "notSent": kept until the connection returns;
   * "refused": the server would not take it just now, and it waits for the customer to send it again.
   */
  readonly status: 'sending' | 'notSent' | 'refused';
}

/** What the chat screen draws, carried by every state. */
interface ChatView {
  /** Newest first: index 0 is the latest message. */
  readonly messages: readonly ChatResponse[];
  /** Oldest first, all newer than every message of the list. */
  readonly pending: readonly OutgoingMessage[];
  readonly connection: ChatConnection;
  /** No connection will come by itself: the server refused it, or the socket code could not load. */
  readonly canRetryConnection: boolean;
  /** The customer's name for the greeting; "" until the profile is read. */
  readonly name: string;
  /** The id the chat speaks as, which tells the customer's own bubbles from support's. */
  readonly userId: number;
}

type Named =
  | 'ChatInitial'
  | 'GetHistoryLoadingState'
  | 'GetHistorySuccessState'
  | 'GetHistoryErrorState'
  | 'AddChatDataSuccessState'
  | 'ListenChatSuccessState'
  /** The connection went up or down, or a kept message changed between "not sent" and "sending". */
  | 'ChatConnectionChangedState'
  | 'ChatNameState';

/** The chat holder's states; `type` is the state's name, and each carries the whole view. */
export type ChatState = { readonly type: Named } & ChatView;

export type ChatStateType = ChatState['type'];
