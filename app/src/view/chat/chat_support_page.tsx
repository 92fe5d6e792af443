/*
 * Draws the support conversation and sends what the customer types. The chat cubit owns the
 * messages, the pending queue and the connection; the page opens it on mount and redraws from its
 * state. Messages and pending entries are merged into one list of rows, which the virtual list
 * measures and places. A shared follow flag ties scrolling to sending: it decides whether growth
 * of the list moves the view to the bottom. Typed text is validated here before it reaches the
 * cubit.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useBuildContext } from '../../controller/build_context';
import { AppIcons } from '../theme/app_assets';
import { useCubitState } from '../../controller/cubits/cubit';
import { ChatCubit } from '../../controller/cubits/chat_cubit/chat_cubit';
import type { ChatState, OutgoingMessage } from '../../controller/cubits/chat_cubit/chat_state';
import { validateChatText } from '../../controller/cubits/chat_cubit/chat_rules';
import { trans, type LangKey } from '../../controller/language/language_helper';
import type { ChatResponse } from '../../model/apis_models/chat_model';
import { Navigator } from '../../navigation/navigator';
import { operatorClock } from '@/shared/date_time';
import { formatOrderNumber } from '@/shared/order_number';
import { BackArrowButton } from '../shared_widgets/app_bars';
import { AppLoader } from '../shared_widgets/app_loader';
import { LoadError } from '../shared_widgets/load_error';
import { useVirtualList } from '../shared_widgets/virtual_list';
import './chat.css';

/** A one-line bubble with its time; longer ones are measured. */
const BUBBLE_ESTIMATE = 58;
const BUBBLE_GAP = 4;
/** Within this of the bottom the list follows new messages; further up the reader keeps their place. */
const FOLLOW_SLACK_PX = 48;
/**
 * The input grows with its text up to this many rows; longer text scrolls inside it.
 */
const MAX_INPUT_LINES = 5;

/**
 * One list holds both kinds, so received and unsent messages share the same measuring, keys and
 * order.
 */
type Row = { kind: 'message'; message: ChatResponse } | { kind: 'pending'; message: OutgoingMessage };

/**
 * Typed as a Record over the status, so adding a new status without a note here fails to compile.
 */
const PENDING_NOTE: Record<OutgoingMessage['status'], LangKey> = {
  sending: 'chatMessageSending',
  notSent: 'chatMessageNotSent',
  refused: 'chatMessageRefused',
};

/**
 * A note takes the place of the time, which is why pending bubbles can pass an empty time. The
 * sending note keeps the ordinary time style; the other notes get the failed style.
 */
function ChatBubble({ own, body, time, note, onSendAgain }: { own: boolean; body: string; time: string; note?: LangKey; onSendAgain?: () => void }) {
  return (
    <div className={own ? 'tv-chat-row tv-chat-row--own' : 'tv-chat-row'}>
      <div className={own ? 'tv-chat-bubble tv-chat-bubble--own' : 'tv-chat-bubble'}>
        <p className="tv-chat-body" dir="auto">
          {body}
        </p>
      </div>
      <span className={note === undefined || note === 'chatMessageSending' ? 'tv-chat-time' : 'tv-chat-time tv-chat-time--failed'}>
        {note ? trans(note) : <bdi>{time}</bdi>}
        {onSendAgain && (
          <button type="button" className="tv-chat-send-again" onClick={onSendAgain} data-testid="chat-send-again">
            {trans('chatSendAgain')}
          </button>
        )}
      </span>
    </div>
  );
}

function ConnectionBanner({ cubit, state }: { cubit: ChatCubit; state: ChatState }) {
  const link = state.connection;
  if (link === 'online') return null;
  // Any state other than online, connecting or refused ends up as offline. Whether the retry
  // button shows is decided separately, by canRetryConnection.
  const text: LangKey = link === 'connecting' ? 'chatConnecting' : link === 'refused' ? 'chatRefused' : 'chatOffline';
  return (
    <div className={link === 'connecting' ? 'tv-chat-link' : 'tv-chat-link tv-chat-link--down'} role="status" data-testid="chat-connection" data-state={link}>
      <span>{trans(text)}</span>
      {state.canRetryConnection && (
        <button type="button" className="tv-chat-link-retry" onClick={() => void cubit.connectSocket()}>
          {trans('retry')}
        </button>
      )}
    </div>
  );
}

/**
 * The support chat: the history, then every message the server sends back, newest at the
 * bottom. Only the bubbles near the window are in the document, so a long history opens at
 * once, scrolled to the newest message.
 */
export default function ChatSupportPage({ orderId }: { orderId?: number }) {
  const context = useBuildContext();
  const cubit = ChatCubit.get(context);
  const state = useCubitState(cubit);
  const about = orderId === undefined ? '' : formatOrderNumber(orderId);
  // Opened from an order, the message starts by naming it, so support knows which one it is
  // about; the customer sees it and may change it like any other text.
  const [text, setText] = useState(about === '' ? '' : `${about}: `);
  const [error, setError] = useState<LangKey | null>(null);
  // Held in state and not in a ref, so that attaching the element causes a render and the virtual
  // list and the scroll effect receive it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // A ref, because it changes during scrolling and nothing drawn depends on it. It starts true so
  // that the history opens at its newest message.
  const follow = useRef(true);

  useEffect(() => {
    cubit.open(context);
  }, [cubit, context]);

  const loading = state.type === 'ChatInitial' || state.type === 'GetHistoryLoadingState';
  const failed = state.type === 'GetHistoryErrorState';
  const { messages, pending, userId } = state;
  // Oldest first, as drawn; the virtual list asks for every row's key whenever it re-measures.
  const rows = useMemo<Row[]>(() => {
    const out: Row[] = [];
    // The cubit keeps messages newest first, so the loop runs backwards, and pending ones follow
    // at the end. Messages [c, b, a] with pending [d] become a, b, c, d.
    for (let i = messages.length - 1; i >= 0; i--) out.push({ kind: 'message', message: messages[i]! });
    for (const m of pending) out.push({ kind: 'pending', message: m });
    return out;
  }, [messages, pending]);
  // Keys tie measured heights to rows. The p prefix keeps a pending localId from colliding with a
  // message id, and a message without an id falls back to its position.
  const keys = useMemo(
    () => rows.map((r, i) => (r.kind === 'pending' ? `p${r.message.localId}` : (r.message.id ?? `i${i}`))),
    [rows],
  );
  // Zero while loading, so the virtual list lays out nothing until the history is there. When it
  // jumps to the full length, the scroll effect runs and moves to the bottom.
  const count = loading ? 0 : rows.length;
  const key = useCallback((i: number) => keys[i]!, [keys]);
  const list = useVirtualList({ scroller, count, estimate: BUBBLE_ESTIMATE, gap: BUBBLE_GAP, measured: true, key });

  // Follows the newest message while the reader is at the bottom; every measured bubble can
  // change the height, so this runs again until the bottom stays put.
  useLayoutEffect(() => {
    // The browser limits scrollTop to the largest possible offset, so assigning the full height
    // lands exactly at the bottom. Being a layout effect, it runs before paint and the jump is not
    // seen.
    if (scroller && follow.current) scroller.scrollTop = scroller.scrollHeight;
  }, [scroller, count, list.totalHeight]);

  const onScroll = useCallback(() => {
    if (!scroller) return;
    // The distance left below the visible part. With a height of 2000 and a window of 600,
    // scrollTop 1360 leaves 40 and keeps following, while 1300 leaves 100 and stops it until the
    // reader comes back down.
    follow.current = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight < FOLLOW_SLACK_PX;
  }, [scroller]);

  const send = () => {
    const checked = validateChatText(text);
    if (!checked.ok) {
      // Rejected text stays in the field to be corrected, and nothing goes to the cubit.
      setError(checked.error);
      return;
    }
    setError(null);
    setText('');
    // Set before the message is handed over, so that the row it adds scrolls into view even if the
    // reader had moved up the history.
    follow.current = true;
    // Sends the text returned by the validation, not the raw field value.
    cubit.sendMessage(checked.text);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter sends on a keyboard; Shift+Enter (and a phone's return key with a composition) adds a line.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      // Without this the textarea would also insert a line break, into the field that send has
      // just cleared.
      e.preventDefault();
      send();
    }
  };
  // Counts typed line breaks, not wrapped lines. An empty text splits into one part and gives 1
  // row, three lines give 3, and eight are held at 5.
  const lines = Math.min(MAX_INPUT_LINES, Math.max(1, text.split('\n').length));

  return (
    <div className="tv-chat-screen" data-testid="chat-screen">
      <header className="tv-appbar">
        <BackArrowButton onBack={() => Navigator.pop()} />
        <h1 className="tv-chat-hidden-title">{trans('chatSupport')}</h1>
      </header>
      <section className="tv-chat-greeting">
        <p className="tv-chat-hello">
          {trans('hello')} <bdi data-testid="chat-name">{state.name}</bdi>!
        </p>
        <p className="tv-chat-invite">{trans('feelFreeToContactMeIfYouNeedAssistanceYour')}</p>
      </section>
      <ConnectionBanner cubit={cubit} state={state} />
      <div className="tv-chat-scroll" ref={setScroller} onScroll={onScroll} data-testid="chat-scroll">
        {loading ? (
          <AppLoader />
        ) : (
          <>
            {failed && (
              <LoadError testId="chat-error" onRetry={() => void cubit.getHistory(context)} />
            )}
            {count === 0 && !failed && <p className="tv-chat-empty">{trans('chatNoMessages')}</p>}
            <ul ref={list.listRef} className="tv-chat-list" style={{ height: list.totalHeight }} aria-label={trans('chatMessages')} data-testid="chat-list">
              {list.rows.map((r) => {
                // The index is within rows because count is either 0 or rows.length. Since the
                // document holds just part of the list, each item states its position and the full
                // count for screen readers: index 0 of 200 is announced as 1 of 200.
                const row = rows[r.index]!;
                return (
                  <li
                    key={r.key}
                    data-index={r.index}
                    ref={list.measure}
                    style={list.rowStyle(r.start)}
                    aria-posinset={r.index + 1}
                    aria-setsize={count}
                    data-testid={row.kind === 'pending' ? 'chat-pending' : 'chat-message'}
                    data-own={row.kind === 'pending' || row.message.isOwn(userId) ? 'true' : 'false'}
                  >
                    {row.kind === 'pending' ? (
                      <ChatBubble
                        own
                        body={row.message.body}
                        time=""
                        note={PENDING_NOTE[row.message.status]}
                        onSendAgain={row.message.status === 'refused' ? () => cubit.sendAgain(row.message.localId) : undefined}
                      />
                    ) : (
                      <ChatBubble own={row.message.isOwn(userId)} body={row.message.messageBody ?? ''} time={operatorClock(row.message.insertDate)} />
                    )}
                  </li>
                );
              })}
            </ul>
          </>
        )}
      </div>
      {about !== '' && (
        <p className="tv-chat-about" data-testid="chat-about">
          <span className="tv-text-small-black">{trans('chatAboutOrder')}</span> <bdi className="tv-text-small-black tv-weight-800">{about}</bdi>
        </p>
      )}
      <div className="tv-chat-input-band">
        <div className="tv-chat-field">
          <textarea
            className="tv-chat-input"
            rows={lines}
            value={text}
            placeholder={trans('writeHere')}
            aria-label={trans('writeHere')}
            aria-invalid={error !== null}
            aria-describedby={error ? 'tv-chat-input-error' : undefined}
            dir="auto"
            data-testid="chat-input"
            onChange={(e) => {
              setText(e.target.value);
              // The old error goes away at the first edit; the text is checked again on the next
              // send and not while typing.
              if (error) setError(null);
            }}
            onKeyDown={onKeyDown}
          />
          {error && (
            <p id="tv-chat-input-error" className="tv-chat-input-error" role="alert">
              {trans(error)}
            </p>
          )}
        </div>
        <button type="button" className="tv-chat-send" aria-label={trans('sendChatMessage')} data-testid="chat-send" onClick={send}>
          <img src={AppIcons.sendMessage} width={24} height={24} alt="" className="tv-flip" />
        </button>
      </div>
    </div>
  );
}
