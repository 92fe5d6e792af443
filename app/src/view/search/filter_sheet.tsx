/*
 * Draws the sort orders with one of them marked, and turns taps into calls on the search cubit it
 * is given. A choice takes two steps: tapping an option changes just the pending index, and the
 * new state redraws the marks; apply then puts it in force and closes the sheet. The sheet keeps
 * no state of its own, so everything chosen lives in the cubit.
 */
import { useCubitState } from '../../controller/cubits/cubit';
import type { SearchCubit } from '../../controller/cubits/search_cubit/search_cubit';
import { AppIcons } from '../theme/app_assets';
import { trans } from '../../controller/language/language_helper';
import { MainButton } from '../shared_widgets/main_button';
import { SVGReg } from '../shared_widgets/svg';
import { AppColors } from '../theme/app_colors';

/** The sort sheet: mark an order, then apply it, or clear the one applied. */
export function FilterSheet({ cubit, close }: { cubit: SearchCubit; close: () => void }) {
  // Rebuilt on every choice: the marks follow the pending sort the state carries.
  const { pendingSort } = useCubitState(cubit);
  return (
    <div className="tv-filter-sheet" data-testid="filter-sheet">
      <div className="tv-filter-actions">
        <button type="button" className="tv-icon-button" aria-label={trans('close')} onClick={close}>
          <SVGReg asset={AppIcons.close} width={22} color={AppColors.black} />
        </button>
        <button
          type="button"
          className="tv-filter-clear tv-text-med-main"
          onClick={() => {
            // Clearing acts at once, without a press on apply.
            cubit.cancelFilter();
            close();
          }}
        >
          {trans('cancelFilter')}
        </button>
      </div>
      <h2 className="tv-filter-title tv-text-large-black-b">
        {trans('filter')}
      </h2>
      <div role="radiogroup" aria-label={trans('filter')} className="tv-filter-options">
        {cubit.sortOptions.map((key, i) => {
          // Options are known by position: with 1 pending the second row is marked, and a value
          // outside the list marks none.
          const on = pendingSort === i;
          return (
            <button key={key} type="button" role="radio" aria-checked={on} className="tv-filter-option" onClick={() => cubit.changeFilterIndex(i)}>
              <span className="tv-filter-dot" data-on={on} />
              <span className="tv-text-med-black">{trans(key)}</span>
            </button>
          );
        })}
      </div>
      <MainButton
        label="apply"
        testId="filter-apply"
        onTap={() => {
          // The cubit already holds the pending index, so nothing is passed; the close button
          // skips this call.
          cubit.applyFilter();
          close();
        }}
      />
    </div>
  );
}
