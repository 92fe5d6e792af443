import type { BuildContext } from '../../build_context';
import { detachedContext } from '../../build_context';
import { socketAddressFor } from '../../../config/settings';
import type { ChatResponse } from '../../../model/apis_models/chat_model';
import { loadSocketChannel, type OrderSocket, type SocketPort } from '../../../platform/live_channels';
import { log } from '@/shared/log';
import { ChatApis } from '../../apis/chat_apis';
import { problemText } from '../../apis/http/api_result';
import { Notifier } from '../../notifier';
import type { EncText } from '../../services/enc_text';
import { loadPayloadCipher, payloadCipher } from '../../services/payload_cipher';
import { Session } from '../../session';
import { Cubit } from '../cubit';
import { UserProfileCubit } from '../user_profile_cubit/user_profile_cubit';
import { holderToken, rootHolders } from '../holders';
import { outgoingMessage, readIncomingMessage, readRefusedBody } from './chat_rules';
import type { ChatConnection, ChatState, ChatStateType, OutgoingMessage } from './chat_state';

/** What the holder reaches outside itself; tests hand in fakes. */
export interface ChatDeps {
  apis: () => ChatApis;
  socket: () => Promise<SocketPort>;
  cipher: () => EncText;
  userId: () => number;
  token: () => string;
  /** The customer's name from the profile, or null when it cannot be read. */
  customerName: () => Promise<string | null>;
  yieldToPage: () => Promise<void>;
}

/** The id the chat speaks as: the session's (0 before the first profile read has stored one). */
function chatUserId(): number {
  return Session.userId ?? 0;
}

const defaultDeps: ChatDeps = {
  apis: () => new ChatApis(),
  // the socket's envelopes need the cipher: it is built beside the adapter
  socket: async () => (await Promise.all([loadSocketChannel(), loadPayloadCipher()]))[0],
  cipher: payloadCipher,
  userId: chatUserId,
  token: () => Session.token ?? '',
  customerName: async () => {
    const r = await UserProfileCubit.get().refresh();
    return r.ok ? (r.value?.name ?? '') : null;
  },
  yieldToPage: () => new Promise((resolve) => setTimeout(resolve, 0)),
};

/**
 * The support conversation: its history, the socket connection that sends and receives, and
 * the messages written while that connection was down, which are sent when it comes back.
 */
export class ChatCubit extends Cubit<ChatState> {
  private readonly deps: ChatDeps;
  private list: ChatResponse[] = [];
  private outgoing: OutgoingMessage[] = [];
  private name = '';
  private nextLocalId = 1;
  private socket: OrderSocket | null = null;
  private link: ChatConnection = 'connecting';
  private connectGeneration = 0;
  private historyGeneration = 0;
  private historyLoading = false;
  /** Messages that arrived while the history was on its way; kept when the history lacks them. */
  private arrivedDuringLoad: ChatResponse[] = [];

  constructor(deps: Partial<ChatDeps> = {}) {
    const all = { ...defaultDeps, ...deps };
    super('ChatCubit', { type: 'ChatInitial', messages: [], pending: [], connection: 'connecting', canRetryConnection: false, name: '', userId: 0 });
    this.deps = all;
  }

  private view(type: ChatStateType): ChatState {
    return {
      type,
      messages: this.list,
      pending: this.outgoing,
      connection: this.link,
      canRetryConnection: this.canRetryConnection,
      name: this.name,
      userId: this.deps.userId(),
    };
  }

  private tell(type: ChatStateType): void {
    this.emitIfOpen(this.view(type));
  }

  /** A visit of the chat screen: the connection, the history and the name for the greeting. */
  open(context: BuildContext): void {
    void this.readName();
    void this.connectSocket();
    void this.getHistory(context);
  }

  private async readName(): Promise<void> {
    const name = await this.deps.customerName();
    if (name === null || name === this.name) return;
    this.name = name;
    this.tell('ChatNameState');
  }

  static get(_context?: BuildContext): ChatCubit {
    return rootHolders().get(chatCubitToken);
  }

  /** Newest first: index 0 is the latest message. */
  get messages(): readonly ChatResponse[] {
    return this.list;
  }
  /** Oldest first, all newer than every message of the list; a new list on every addition or removal. */
  get pending(): readonly OutgoingMessage[] {
    return this.outgoing;
  }
  get connection(): ChatConnection {
    return this.link;
  }
  /** No connection will come by itself: the server refused it, or the socket code could not load. */
  get canRetryConnection(): boolean {
    return this.link === 'refused' || (this.link === 'offline' && this.socket === null);
  }
  get userId(): number {
    return this.deps.userId();
  }

  private setLink(link: ChatConnection): void {
    this.link = link;
    this.tell('ChatConnectionChangedState');
  }

  /**
   * Opens the chat connection with the session token in the handshake, closing the one opened
   * before. Each (re)connection sends what was kept; a reconnection also reads the history
   * again, since support may have answered while the link was down.
   */
  async connectSocket(): Promise<void> {
    this.closeSocket();
    const generation = ++this.connectGeneration;
    this.setLink('connecting');
    let port: SocketPort;
    try {
      port = await this.deps.socket();
    } catch (e) {
      log('chat connection unavailable', String(e));
      if (generation === this.connectGeneration && !this.isClosed) this.setLink('offline');
      return;
    }
    if (generation !== this.connectGeneration || this.isClosed) return;
    let socket: OrderSocket | null = null;
    let connectedBefore = false;
    const isCurrent = () => socket !== null && this.socket === socket && !this.isClosed;
    socket = port.connect({
      url: socketAddressFor(this.deps.userId()),
      token: this.deps.token(),
      onConnect: () => {
        if (!isCurrent()) return;
        log('chat connection open');
        this.setLink('online');
        this.flushOutgoing();
        if (connectedBefore) void this.refreshHistory();
        connectedBefore = true;
      },
      onDisconnect: (reason) => {
        if (!isCurrent()) return;
        log('chat connection closed', reason);
        // Without the server's echo there is no telling whether it got them: they go again.
        this.outgoing = this.outgoing.map((m) => (m.status === 'sending' ? { ...m, status: 'notSent' } : m));
        this.setLink(reason.startsWith('refused') ? 'refused' : 'offline');
      },
      onEvent: (event, arg) => {
        if (!isCurrent()) return;
        if (event === 'send_message') this.receive(arg);
        else if (event === 'send_message_refused') this.refused(arg);
        else log(`chat connection ${event}`);
      },
    });
    this.socket = socket;
  }

  /** Replaces the list with the conversation; any failure ends the loader in `GetHistoryErrorState`. */
  async getHistory(context: BuildContext = detachedContext): Promise<void> {
    const generation = ++this.historyGeneration;
    this.list = [];
    this.arrivedDuringLoad = [];
    this.historyLoading = true;
    this.tell('GetHistoryLoadingState');
    const result = await this.deps.apis().getHistory(this.deps.userId());
    // A long history is read in one task and drawn in the next, so neither holds the page long.
    await this.deps.yieldToPage();
    if (generation !== this.historyGeneration || this.isClosed) return;
    this.historyLoading = false;
    if (!result.ok) {
      if (!Notifier.sessionExpired(context, result.problem)) this.addError(problemText(result.problem));
      this.list = this.arrivedDuringLoad;
      this.arrivedDuringLoad = [];
      this.emit(this.view('GetHistoryErrorState'));
      return;
    }
    this.list = this.withArrived(result.value);
    this.emit(this.view('GetHistorySuccessState'));
  }

  /** After a reconnection: the same read, but the list stays on screen until the answer is in. */
  private async refreshHistory(): Promise<void> {
    if (this.historyLoading) return;
    const generation = ++this.historyGeneration;
    this.arrivedDuringLoad = [];
    this.historyLoading = true;
    const result = await this.deps.apis().getHistory(this.deps.userId());
    if (generation !== this.historyGeneration || this.isClosed) return;
    this.historyLoading = false;
    if (!result.ok) {
      log('chat history refresh failed', problemText(result.problem));
      return;
    }
    this.list = this.withArrived(result.value);
    this.emit(this.view('GetHistorySuccessState'));
  }

  private withArrived(history: ChatResponse[]): ChatResponse[] {
    const known = new Set(history.map((m) => m.id).filter((id) => id !== null));
    const missing = this.arrivedDuringLoad.filter((m) => m.id === null || !known.has(m.id));
    this.arrivedDuringLoad = [];
    return missing.length === 0 ? history : [...missing, ...history];
  }

  /**
   * Sends one message (already trimmed by the screen's rule). It is shown as the server sends it
   * back; until then it stands at the end of the list as sending or, while offline, not sent.
   */
  sendMessage(text: string): void {
    const body = text.trim();
    if (body === '' || this.isClosed) return;
    const message: OutgoingMessage = { localId: this.nextLocalId++, body, status: 'notSent' };
    this.outgoing = [...this.outgoing, this.link === 'online' ? this.emitOutgoing(message) : message];
    this.emit(this.view('AddChatDataSuccessState'));
  }

  /** Inserts a message at the newest end. A message already listed (by id) is not shown twice. */
  addMessage(message: ChatResponse): void {
    if (message.id !== null && this.list.some((m) => m.id === message.id)) return;
    this.list = [message, ...this.list];
    if (this.historyLoading) this.arrivedDuringLoad.push(message);
    this.tell('AddChatDataSuccessState');
  }

  /** One "send_message" event; one that does not decrypt or parse is dropped. */
  receive(arg: unknown): void {
    if (this.isClosed) return;
    const message = readIncomingMessage(this.deps.cipher(), arg);
    if (message === null) {
      log('send_message dropped', 'not a readable message');
      return;
    }
    if (message.isOwn(this.deps.userId())) {
      const at = this.outgoing.findIndex((m) => m.body === (message.messageBody ?? '').trim());
      if (at >= 0) this.outgoing = this.outgoing.filter((_, i) => i !== at);
    }
    this.addMessage(message);
    this.emit(this.view('ListenChatSuccessState'));
  }

  /** The server would not take one of the messages on their way: it stays, marked, until sent again. */
  private refused(arg: unknown): void {
    if (this.isClosed) return;
    const body = readRefusedBody(this.deps.cipher(), arg);
    const at = body === null ? -1 : this.outgoing.findIndex((m) => m.status === 'sending' && m.body === body);
    if (at < 0) return;
    this.outgoing = this.outgoing.map((m, i) => (i === at ? { ...m, status: 'refused' } : m));
    this.emit(this.view('AddChatDataSuccessState'));
  }

  /** The customer sends a refused message again (offline, it waits for the connection like any other). */
  sendAgain(localId: number): void {
    if (this.isClosed) return;
    const message = this.outgoing.find((m) => m.localId === localId && m.status === 'refused');
    if (!message) return;
    const again: OutgoingMessage = { ...message, status: 'notSent' };
    this.outgoing = this.outgoing.map((m) => (m === message ? (this.link === 'online' ? this.emitOutgoing(again) : again) : m));
    this.emit(this.view('AddChatDataSuccessState'));
  }

  /** The message as it stands once handed to the socket. */
  private emitOutgoing(message: OutgoingMessage): OutgoingMessage {
    if (!this.socket) return message;
    this.socket.emit('send_message', this.deps.cipher().encrypt(JSON.stringify(outgoingMessage(this.deps.userId(), message.body))));
    return { ...message, status: 'sending' };
  }

  private flushOutgoing(): void {
    if (!this.outgoing.some((m) => m.status === 'notSent')) return;
    this.outgoing = this.outgoing.map((m) => (m.status === 'notSent' ? this.emitOutgoing(m) : m));
    this.tell('ChatConnectionChangedState');
  }

  private closeSocket(): void {
    const previous = this.socket;
    this.socket = null;
    previous?.close();
  }

  override async close(): Promise<void> {
    this.connectGeneration++;
    this.closeSocket();
    await super.close();
  }
}

const chatCubitToken = holderToken('ChatCubit', () => new ChatCubit());
