/*
 * Shows the introduction one page at a time, with the page index kept in the component's state and
 * counted from 0. The index only moves forward, one page per tap, and picks the text, the picture
 * and the filled bars. Skipping and the last page's button take the same way out: the introduction
 * is marked finished, then the login screen opens.
 */
import { useState } from 'react';
import { useBuildContext, type BuildContext } from '../../controller/build_context';
import { trans, type LangKey } from '../../controller/language/language_helper';
import { finishOnBoarding } from '../../controller/bootstrap';
import { Navigator } from '../../navigation/navigator';
import { LanguageButton } from '../shared_widgets/language_button';
import { MainButton } from '../shared_widgets/main_button';
import './on_board_screen.css';
import { onBoardPicture } from '../shared_widgets/on_board_pictures';

/** The text of each page, in page order. */
const pageTexts = ['onBoard1', 'onBoard2', 'onBoard3', 'onBoard4'] as const satisfies readonly LangKey[];
/**
 * With four texts this is 3. The bars and the progress maximum below are written out as 4, so a
 * change in the number of texts has to be made there too.
 */
const LAST_PAGE = pageTexts.length - 1;

/**
 * The valid range is 0 to LAST_PAGE. The screen stays inside it because the button that adds one
 * is not drawn on the last page; any other index throws instead of showing an empty heading.
 */
function pageText(page: number): LangKey {
  const key = pageTexts[page];
  if (key === undefined) throw new Error(`The introduction has no page ${page}`);
  return key;
}

/** Bar k (1-based) is filled once page i reaches k - 1; the first is always filled. */
function barFilled(page: number, bar: number): boolean {
  // On page 1, bar 2 is filled since 1 >= 1, while bar 3 needs page 2 and stays empty.
  return bar === 1 || page >= bar - 1;
}

async function finishIntroduction(context: BuildContext): Promise<void> {
  // Awaited before leaving, so a failure here keeps the customer on this screen. The screen may
  // also have gone during the wait, hence the mounted check before navigating.
  await finishOnBoarding();
  if (context.mounted) Navigator.clear('/login');
}

/** The four-page introduction, shown until it has been finished once on this installation. */
export default function OnBoardScreen() {
  const context = useBuildContext();
  const [page, setPage] = useState(0);
  const last = page === LAST_PAGE;

  return (
    <div className="tv-onboard" data-testid={`onboard-page-${page}`}>
      <div className="tv-onboard-gap-40" />
      <div className="tv-onboard-indicator" role="progressbar" aria-label={trans('onBoardProgress')} aria-valuemin={1} aria-valuemax={4} aria-valuenow={page + 1}>
        {[1, 2, 3, 4].map((bar) => (
          <span
            key={bar}
            className="tv-onboard-bar"
            data-filled={barFilled(page, bar)}
          />
        ))}
      </div>
      <img
        className="tv-onboard-picture"
        src={onBoardPicture(page)}
        alt=""
        width={360}
        height={450}
        fetchPriority={page === 0 ? 'high' : undefined}
      />
      <h1 className="tv-onboard-text tv-text-x-large-black-b">
        {trans(pageText(page))}
      </h1>
      {!last ? (
        <>
          <div className="tv-onboard-row">
            <button type="button" className="tv-onboard-link tv-text-large-grey" onClick={() => void finishIntroduction(context)}>
              {trans('skip')}
            </button>
            <button type="button" className="tv-onboard-link tv-text-med-main tv-color-main" onClick={() => setPage(page + 1)}>
              {trans('next')}
            </button>
          </div>
          <div className="tv-onboard-gap-10" />
          <div className="tv-onboard-row tv-onboard-row-lang">
            <LanguageButton />
          </div>
        </>
      ) : (
        <MainButton label="continueAndRegister" onTap={() => void finishIntroduction(context)} />
      )}
      <div className="tv-onboard-gap-10" />
    </div>
  );
}
