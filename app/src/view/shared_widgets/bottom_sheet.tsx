import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { BuildContext } from '../../controller/build_context';
import { AppIcons } from '../theme/app_assets';
import { AppColors } from '../theme/app_colors';
import { trans, type LangKey } from '../../controller/language/language_helper';
import { Navigator } from '../../navigation/navigator';
import { SVGReg } from './svg';
import { useNameFromContent } from './dialog_name';
import './bottom_sheet.css';
import './controls.css';

/** How much of the layout viewport the on-screen keyboard covers (0 without one). */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

export interface SheetHeaderProps {
  title: LangKey;
  onClose: () => void;
  /** The header's own action on the far side (a form's delete), with its accessible name. */
  action?: { label: LangKey; icon: string; color: string; onTap: () => void };
  /** A titled sheet has no far-side action and keeps its title centred by margin instead. */
  variant?: 'form' | 'sheet';
}

/** The one header of every sheet: close on the near side, the title, and an optional action. */
export function SheetHeader({ title, onClose, action, variant = 'form' }: SheetHeaderProps) {
  return (
    <div className={variant === 'form' ? 'tv-form-header' : 'tv-sheet-title'}>
      <button type="button" className="tv-icon-button" aria-label={trans('close')} onClick={onClose}>
        <SVGReg asset={AppIcons.close} width={22} color={AppColors.black} />
      </button>
      <h2 className="tv-text-large-black-b">{trans(title)}</h2>
      {variant === 'form' &&
        (action ? (
          <button type="button" className="tv-icon-button" aria-label={trans(action.label)} onClick={action.onTap}>
            <SVGReg asset={action.icon} width={22} color={action.color} />
          </button>
        ) : (
          <span className="tv-appbar-spacer" />
        ))}
    </div>
  );
}

export type SheetContent<T> = ReactNode | ((close: (result?: T) => void) => ReactNode);

function Sheet<T>({ content, close, withTitle, titleKey }: { content: SheetContent<T>; close: (result?: T) => void; withTitle: boolean; titleKey?: LangKey }) {
  const keyboard = useKeyboardInset();
  const frame = useRef<HTMLDivElement>(null);
  // A title key names the sheet even where its title is not drawn.
  useNameFromContent(frame, !!titleKey);
  return (
    <div ref={frame} className="tv-sheet" role="dialog" aria-modal="true" aria-label={titleKey ? trans(titleKey) : undefined} style={{ ['--tv-keyboard' as string]: `${keyboard}px` }}>
      <div className="tv-sheet-handle" />
      {withTitle && titleKey && <SheetHeader variant="sheet" title={titleKey} onClose={() => close()} />}
      <div className="tv-spacer-10" />
      {typeof content === 'function' ? (content as (c: (r?: T) => void) => ReactNode)(close) : content}
    </div>
  );
}

/**
 * A modal sheet from the bottom that may take the whole height. `onClosed` runs once when
 * the sheet has closed, whatever closed it (its own controls, the backdrop, back, a
 * restart). Resolves with what the content handed to `close`, if anything.
 */
export function showBottomSheetCustom<T = unknown>(
  _context: BuildContext | undefined,
  content: SheetContent<T>,
  onClosed?: () => void,
  withTitle = false,
  titleKey?: LangKey,
): Promise<T | undefined> {
  let called = false;
  return Navigator.openOverlay<T>({
    kind: 'sheet',
    dismissible: true,
    render: (close) => <Sheet content={content} close={close} withTitle={withTitle} titleKey={titleKey} />,
  }).then((result) => {
    if (!called) {
      called = true;
      onClosed?.();
    }
    return result;
  });
}
