import { trans, type LangKey } from '../../controller/language/language_helper';
import './load_error.css';

export interface LoadErrorProps {
  onRetry: () => void;
  /**
   * `inline` is a notice above what is still shown (a list that failed to refresh, a page
   * past the first); `block` stands in for a screen's or a list's whole content.
   */
  layout?: 'inline' | 'block';
  /** The notice's text; the generic "could not load" by default. */
  text?: LangKey;
  /** A text from outside the app (the server's reason), shown instead of `text`. */
  message?: string;
  testId?: string;
  /** A retry already under way: the button waits instead of sending a second request. */
  retrying?: boolean;
}

/** The one error-with-retry of every list and load: the customer is never left at a loader. */
export function LoadError({ onRetry, layout = 'inline', text = 'loadFailed', message, testId, retrying = false }: LoadErrorProps) {
  return (
    <div className={`tv-load-error tv-load-error--${layout}`} role="alert" data-testid={testId}>
      <p className="tv-text-medium-grey">{message ?? trans(text)}</p>
      {/* The brand colour is too light on the notice's orange ground; its dark tone reads. */}
      <button
        type="button"
        className="tv-text-button tv-text-med-main tv-color-main-too-dark"
        disabled={retrying}
        onClick={onRetry}
      >
        {trans('retry')}
      </button>
    </div>
  );
}
