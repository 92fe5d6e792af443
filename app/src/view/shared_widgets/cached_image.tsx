import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppIcons } from '../theme/app_assets';
import { AppColors } from '../theme/app_colors';
import { trans, type LangKey } from '../../controller/language/language_helper';
import { SVGReg } from './svg';
import './cached_image.css';

type Size = number | string;
type Corners = 'all' | 'top' | 'bottom' | 'small' | 'none';

export interface CachedImageProps {
  src: string | null | undefined;
  /** Default: 30 % of the screen width. */
  width?: Size;
  height?: Size;
  /** Which corners are rounded (by --tv-radius); all of them by default. */
  corners?: Corners;
  fit?: 'cover' | 'contain';
  /** Lies on top of the picture, e.g. a favourite button. */
  overlay?: ReactNode;
  alt?: string;
  /**
   * A picture in the first screenful, fetched ahead during the splash: asked for at once, so
   * it is complete when the card is made and paints with it (a lazy one waits a layout).
   */
  eager?: boolean;
}

type LoadState = 'waiting' | 'loading' | 'loaded' | 'error';

/**
 * True while the list around the pictures flies past faster than anyone reads it (a fling):
 * a row that comes in then waits with its still grey ground and asks for its picture once the
 * list slows down. Every picture costs the main thread its decoding (an SVG one a whole
 * document of its own); asked for under a fling, they are decoded for rows gone a frame later,
 * and the scroll stutters.
 */
const PicturesWait = createContext(false);

/** Around a list's rows: `when` is the list's own "flying" (`useVirtualList`). */
export function HoldPictures({ when, children }: { when: boolean; children: ReactNode }) {
  return <PicturesWait.Provider value={when}>{children}</PicturesWait.Provider>;
}

/**
 * Whether the page holds the picture already (fetched ahead during the splash): an image made
 * for an address in the memory cache is complete at once. Such a picture starts loaded, so
 * the first frame draws it without the sheen and its fade-in.
 */
function held(src: string): boolean {
  if (typeof Image === 'undefined') return false;
  const probe = new Image();
  probe.src = src;
  return probe.complete && probe.naturalWidth > 0;
}

function Picture({ src, width, height, corners, fit, overlay, alt, eager }: CachedImageProps & { src: string }) {
  const wait = useContext(PicturesWait);
  // An empty address never loads; show the failure at once instead of a sheen for ever.
  const [state, setState] = useState<LoadState>(() =>
    src.trim() === '' ? 'error' : eager && held(src) ? 'loaded' : wait ? 'waiting' : 'loading',
  );
  // Once asked for, a picture is not put back to waiting by the next fling.
  if (state === 'waiting' && !wait) setState('loading');
  const asked = state !== 'waiting';
  const img = useRef<HTMLImageElement>(null);
  // A picture the page already holds (loaded ahead, or shown before) is complete as soon as it
  // is made: it shows in the first frame, without the sheen and the fade-in.
  useLayoutEffect(() => {
    const el = img.current;
    if (el?.complete && el.naturalWidth > 0) setState('loaded');
  }, [asked]);
  return (
    <div className="tv-image" data-state={state} data-corners={corners} data-fit={fit} style={{ width, height }}>
      {state !== 'error' && state !== 'waiting' && (
        <img
          ref={img}
          src={src}
          alt={alt ?? ''}
          loading={eager ? 'eager' : 'lazy'}
          decoding={eager ? 'auto' : 'async'}
          draggable={false}
          onLoad={() => setState('loaded')}
          onError={() => setState('error')}
        />
      )}
      {state === 'loading' && <div className="tv-shimmer" data-testid="image-loading" />}
      {state === 'waiting' && <div className="tv-shimmer tv-shimmer--still" data-testid="image-loading" />}
      {state === 'error' && (
        <div className="tv-image-error" role="img" aria-label={trans('imageNotAvailable')}>
          <SVGReg asset={AppIcons.error} width={28} color={AppColors.fontGrey} />
        </div>
      )}
      {overlay !== undefined && <div className="tv-image-overlay">{overlay}</div>}
    </div>
  );
}

/**
 * A network picture, cover-fitted with rounded corners. Pictures are kept by the browser's
 * HTTP cache; a grey sheen shows while loading and an error sign when the address fails.
 */
export function CachedImage({ src, width = '30vw', height = '30vw', corners = 'all', fit = 'cover', ...rest }: CachedImageProps) {
  const address = src ?? '';
  // A new address starts again from the loading state.
  return <Picture key={address} src={address} width={width} height={height} corners={corners} fit={fit} {...rest} />;
}

/** The branch statuses that darken the picture; each is also the key of its label. */
const darkStatuses = ['closed', 'close', 'busy'] as const satisfies readonly LangKey[];
const isDark = (status: string | null | undefined): status is (typeof darkStatuses)[number] =>
  (darkStatuses as readonly (string | null | undefined)[]).includes(status);

/**
 * A branch picture. A closed or busy branch is darkened and labelled with its status;
 * any other branch carries the preparation-time badge.
 */
export function CachedImageRestaurant({
  src,
  status,
  height = 140,
  corners = 'all',
  eager,
}: {
  src: string | null | undefined;
  status: string | null | undefined;
  height?: Size;
  corners?: Corners;
  eager?: boolean;
}) {
  const dark = isDark(status);
  const overlay = dark ? (
    <div className="tv-image-status" data-testid="branch-status">
      <span className="tv-text-large-white-semi-bold">{dark ? trans(status) : null}</span>
    </div>
  ) : (
    <span className="tv-prep-badge" data-testid="prep-badge">
      <SVGReg asset={AppIcons.dish} width={16} color={AppColors.blueDark} />
      <span className="tv-text-med-dark-blue tv-size-xs">{`15 ${trans('min')}`}</span>
    </span>
  );
  return <CachedImage src={src} width="100%" height={height} corners={corners} overlay={overlay} eager={eager} />;
}
