import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { BuildContext } from '../../controller/build_context';
import { AppIcons, AppImages } from '../theme/app_assets';
import { AppColors } from '../theme/app_colors';
import { serverText, trans, type LangKey } from '../../controller/language/language_helper';
import { decimalText } from './distance_text';
import { Session } from '../../controller/session';
import { log } from '@/shared/log';
import { Navigator } from '../../navigation/navigator';
import { restartApp } from '../../controller/restart';
import { formatMoney } from '../../shared/money';
import { MainButton, MainLightButton } from './main_button';
import { SVGReg } from './svg';
import { useNameFromContent } from './dialog_name';
import './controls.css';
import './app_dialogs.css';

/** The one card every dialog is drawn on. */
export function DialogCard({ children, label }: { children: ReactNode; label?: string }) {
  const frame = useRef<HTMLDivElement>(null);
  useNameFromContent(frame, !!label);
  return (
    <div ref={frame} className="tv-dialog" role="dialog" aria-modal="true" aria-label={label}>
      {children}
    </div>
  );
}

/** Dialog text in the medium black face unless the caller names another text class. */
function Text({ children, className = 'tv-text-med-black' }: { children: ReactNode; className?: string }) {
  return (
    <p className={`tv-dialog-text ${className}`}>
      {children}
    </p>
  );
}

function Picture({ src }: { src: string }) {
  return <img className="tv-dialog-picture" src={src} width={80} alt="" />;
}

function open<T = void>(dismissible: boolean, render: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
  return Navigator.openOverlay<T>({ kind: 'dialog', dismissible, render });
}

/** A button whose action may wait; a second tap while it runs does nothing. */
function BusyButton({ label, action }: { label: LangKey; action: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return (
    <MainButton
      compact
      label={label}
      disabled={busy}
      onTap={() => {
        if (busy) return;
        setBusy(true);
        action()
          .catch((e: unknown) => log('dialog action failed', String(e)))
          .finally(() => {
            if (live.current) setBusy(false);
          });
      }}
    />
  );
}

function NoteDialog({ note, close }: { note: string; close: (text?: string) => void }) {
  const [text, setText] = useState(note);
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  }, []);
  return (
    <DialogCard label={trans('addNotes')}>
      <div className="tv-dialog-note-row">
        <SVGReg asset={AppIcons.note} width={22} color={AppColors.main} />
        <span className="tv-text-med-black">{trans('addNotes')}</span>
      </div>
      <div className="tv-dialog-divider" />
      <textarea
        ref={field}
        className="tv-dialog-note tv-text-medium-grey"
        rows={3}
        value={text}
        placeholder={trans('write')}
        aria-label={trans('addNotes')}
        onChange={(e) => setText(e.target.value)}
      />
      <MainButton compact label="submit" onTap={() => close(text)} />
    </DialogCard>
  );
}

/** A branch as the branch dialog lists it: the name already in the language in force. */
export interface BranchChoice {
  id: number;
  name: string;
  /** None while the customer's position is unknown. */
  distance: number | null;
}

/** The name wraps onto a second line rather than being cut; the distance keeps its own place at the end. */
function BranchNameAndDistance({ branch }: { branch: BranchChoice }) {
  return (
    <>
      <span className="tv-select-name tv-text-med-black">{branch.name}</span>
      {branch.distance !== null && (
        <>
          {' '}
          <span className="tv-select-distance tv-text-medium-grey">{`${decimalText(branch.distance)} ${trans('km')}`}</span>
        </>
      )}
    </>
  );
}

function BranchDialog<B extends BranchChoice>({ branches, id, close }: { branches: readonly B[]; id: number; close: (b?: B) => void }) {
  const [selected, setSelected] = useState<B | undefined>(() => branches.find((b) => b.id === id) ?? branches[0]);
  const [openList, setOpenList] = useState(false);
  return (
    <DialogCard label={trans('selectBranch')}>
      <Text className="tv-text-large-black-b">{trans('selectBranch')}</Text>
      <div className="tv-select">
        <button type="button" className="tv-select-face" aria-haspopup="listbox" aria-expanded={openList} onClick={() => setOpenList(!openList)}>
          <span className="tv-select-face-text">
            {selected && <BranchNameAndDistance branch={selected} />}
          </span>
          <SVGReg asset={AppIcons.arrowDown} width={18} color={AppColors.fontGrey} className={openList ? 'tv-turned' : undefined} />
        </button>
        {openList && (
          <ul className="tv-select-list" role="listbox" aria-label={trans('selectBranch')}>
            {branches.map((b) => (
              <li
                key={b.id}
                role="option"
                aria-selected={b.id === selected?.id}
                className="tv-select-option"
                tabIndex={0}
                onClick={() => {
                  setSelected(b);
                  setOpenList(false);
                }}
                onKeyDown={(e) => {
                  if (e.key !== 'Enter' && e.key !== ' ') return;
                  e.preventDefault();
                  setSelected(b);
                  setOpenList(false);
                }}
              >
                <BranchNameAndDistance branch={b} />
              </li>
            ))}
          </ul>
        )}
      </div>
      <MainButton compact label="continue" onTap={() => close(selected)} />
    </DialogCard>
  );
}

/** `text` is shown as it stands: a translated key, or the server's order error. */
function messageDialog(text: string, onDone: (close: () => void) => void): Promise<void | undefined> {
  return open<void>(true, (close) => (
    <DialogCard>
      <Text>{text}</Text>
      <MainButton compact label="done" onTap={() => onDone(close)} />
    </DialogCard>
  ));
}

/**
 * The app's dialogs, all on the same card. Each returns when the dialog has closed; the ones
 * that hand a value back resolve with it, or with undefined when closed another way.
 */
export const AppDialogs = {
  /** A guest tried something that needs an account; signing in starts from the splash. */
  needToLogin(context?: BuildContext): Promise<void | undefined> {
    return open<void>(true, (close) => (
      <DialogCard>
        <Text>{trans('loginToContinue')}</Text>
        <MainButton
          compact
          label="login"
          onTap={() => {
            close();
            restartApp(context);
          }}
        />
      </DialogCard>
    ));
  },

  /** "Cancel" closes it and the customer stays signed in. */
  confirmLogout(context: BuildContext): Promise<void | undefined> {
    return open<void>(true, (close) => (
      <DialogCard>
        <Text>{trans('areYouSureToLogOut')}</Text>
        <BusyButton
          label="logout"
          action={async () => {
            await Session.signOut();
            if (context.mounted) restartApp(context);
          }}
        />
        <MainLightButton label="cancel" testId="logout-cancel" onTap={() => close()} />
      </DialogCard>
    ));
  },

  /** The delete call reports success as true; on false (or a failure) the dialog stays open. */
  confirmDeleteAccount(context: BuildContext, deleteAccount: () => Promise<boolean>): Promise<void | undefined> {
    return open<void>(true, () => (
      <DialogCard>
        <Text>{trans('areYouSureToDeleteAccount')}</Text>
        <BusyButton
          label="deleteAccount"
          action={async () => {
            if (!(await deleteAccount())) return;
            await Session.signOut();
            if (context.mounted) restartApp(context);
          }}
        />
      </DialogCard>
    ));
  },

  /**
   * Asks before the wallet pays, naming the amount. Resolves true on the pay button only; Cancel,
   * a tap beside the card or Back resolve false. Its first answer stands: a second tap on the pay
   * button finds it already answered.
   */
  async confirmWalletPayment(amount: number): Promise<boolean> {
    const answer = await open<boolean>(true, (close) => (
      <DialogCard>
        <SVGReg asset={AppIcons.wallet} width={64} color={AppColors.main} className="tv-self-center" />
        <Text className="tv-text-large-black-b">{trans('walletPayConfirm').replace('{amount}', formatMoney(amount))}</Text>
        <div className="tv-dialog-actions">
          <MainButton compact label="walletPayConfirmButton" testId="wallet-pay-confirm" onTap={() => close(true)} />
          <MainLightButton label="cancel" testId="wallet-pay-cancel" onTap={() => close(false)} />
        </div>
      </DialogCard>
    ));
    return answer === true;
  },

  /** After a successful order; only its button closes it, and it lands on the orders tab. */
  completedPayment(_context?: BuildContext): Promise<void | undefined> {
    return open<void>(false, () => (
      <DialogCard>
        <Picture src={AppImages.done} />
        <Text>{trans('yourOrderCompleted')}</Text>
        <MainButton compact label="go" onTap={() => void Navigator.clear('/home', 2)} />
      </DialogCard>
    ));
  },

  /** The cart refused an item because an order is still open; `message` is the server's. */
  mustCompleteOrderMessage(_context: BuildContext | undefined, message: string): Promise<void | undefined> {
    return open<void>(true, () => (
      <DialogCard>
        <SVGReg asset={AppIcons.orders} width={80} color={AppColors.main} className="tv-self-center" />
        <Text>{serverText(message)}</Text>
        <MainButton compact label="goToOrders" onTap={() => void Navigator.clear('/home', 2)} />
      </DialogCard>
    ));
  },

  /** Closing the dialog after the delete is the caller's task. */
  /** `onDelete` gets this dialog's own close, so the caller closes exactly it and nothing else. */
  confirmDelete(message: LangKey, _context: BuildContext | undefined, onDelete: (closeDialog: () => void) => void, title: LangKey): Promise<void | undefined> {
    return open<void>(true, (close) => (
      <DialogCard>
        <Picture src={AppImages.done} />
        <Text className="tv-text-large-black-b">{trans(title)}</Text>
        <Text>{serverText(message)}</Text>
        <MainButton compact label="delete" onTap={() => onDelete(() => close())} />
      </DialogCard>
    ));
  },

  /** Replaces whatever was on top with the order's error text, shown as it came. */
  orderError(_context: BuildContext | undefined, message: string): Promise<void | undefined> {
    Navigator.closeTop();
    return messageDialog(message, (close) => close());
  },

  orderNotShown(_context?: BuildContext): Promise<void | undefined> {
    Navigator.closeTop();
    return messageDialog(trans('notShownMessage'), (close) => close());
  },

  orderCancelledByBranch(_context?: BuildContext): Promise<void | undefined> {
    Navigator.closeTop();
    return messageDialog(trans('orderCancelledByBranch'), (close) => close());
  },

  orderCompleted(_context?: BuildContext): Promise<void | undefined> {
    Navigator.closeTop();
    return messageDialog(trans('orderCompletedMessage'), () => void Navigator.clear('/home', 0));
  },

  /** Resolves with the field's text on "submit" (maybe empty), with undefined otherwise. */
  orderNoteDialog(_context: BuildContext | undefined, note: string): Promise<string | undefined> {
    return open<string>(true, (close) => <NoteDialog note={note} close={close} />);
  },

  /** `id` must be one of the branches; resolves with the chosen branch on "continue". */
  selectBranchDialog<B extends BranchChoice>(branches: readonly B[], _context: BuildContext | undefined, id: number): Promise<B | undefined> {
    return open<B>(true, (close) => <BranchDialog branches={branches} id={id} close={close} />);
  },
};
