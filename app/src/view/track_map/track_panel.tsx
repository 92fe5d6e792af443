/*
 * Draws the sheet under the map from two sources: the inside flag handed down by the map screen,
 * and the order and request flags in TrackCubit's state. TrackPanel owns the open or closed state
 * and passes the step number to ProgressView, while PanelActions asks panelActions which buttons
 * apply. A tap on a button calls the cubit or opens the cancel sheet; the outcome returns as a new
 * cubit state, which redraws the buttons and, through a listener, raises an alert. Taps bubble up
 * to the panel, which toggles on them, so inner controls have to stop them.
 */
import { Fragment, useState } from 'react';
import { useBuildContext } from '../../controller/build_context';
import { AppIcons } from '../theme/app_assets';
import { useCubitListener, useCubitState } from '../../controller/cubits/cubit';
import { heldDetails, TrackCubit } from '../../controller/cubits/track_cubit/track_cubit';
import { trans } from '../../controller/language/language_helper';
import { AppAlert } from '../shared_widgets/app_alert';
import { AppLoader } from '../shared_widgets/app_loader';
import { CachedImage } from '../shared_widgets/cached_image';
import { MainButton, MainLightButton } from '../shared_widgets/main_button';
import { SVGReg } from '../shared_widgets/svg';
import { AppColors } from '../theme/app_colors';
import { showCancelOrderSheet } from '../shared_widgets/cancel_order_sheet';
import { ORDER_STEPS } from '../shared_widgets/order_steps';
import { operatorClock } from '@/shared/date_time';
import { panelActions } from './panel_rules';
import './track_map.css';

const STEPS = ORDER_STEPS;

/** The four steps of an order; a step is reached once the status number is at least its own. */
function ProgressView({ statusIndex, estimatedTime, expanded }: { statusIndex: number; estimatedTime: string | null; expanded: boolean }) {
  // Needed open or closed: the collapsed panel drops the written lines but keeps the icons and
  // this time.
  const readyAt = operatorClock(estimatedTime);
  return (
    <section className={expanded ? 'tv-track-progress' : 'tv-track-progress tv-track-progress--collapsed'} aria-label={trans('orderProgress')}>
      <ol className="tv-track-steps" data-testid="track-steps">
        {STEPS.map((step, i) => {
          // i counts from 0 and the steps from 1. With statusIndex 3, i = 0, 1 and 2 are reached
          // (3 >= 3) and i = 3 is not (3 >= 4 fails); with 0, nothing is reached.
          const reached = statusIndex >= i + 1;
          return (
            <Fragment key={step.icon}>
              {i > 0 && <li className="tv-track-step-line" aria-hidden="true" />}
              <li className={reached ? 'tv-track-step tv-track-step--reached' : 'tv-track-step'} data-reached={reached}>
                {reached && <span className="tv-track-step-check" aria-hidden="true" />}
                <SVGReg asset={step.icon} width={26} color={reached ? AppColors.black : AppColors.border} label={trans(step.line)} />
              </li>
            </Fragment>
          );
        })}
      </ol>
      <p className="tv-track-ready-at tv-text-small-black" data-testid="track-ready-at">{`${trans('readyAt')}: ${readyAt}`}</p>
      {expanded && (
        <>
          <ul className="tv-track-lines">
            {STEPS.map((step, i) => {
              // Has to stay the same test as for the icons above, or a step's icon and its written
              // line would disagree.
              const reached = statusIndex >= i + 1;
              return (
                <li key={step.line} className={reached ? 'tv-track-line tv-track-line--reached' : 'tv-track-line'}>
                  <span className="tv-track-line-mark" aria-hidden="true" />
                  <span className={reached ? 'tv-text-med-black' : 'tv-text-medium-grey'}>{trans(step.line)}</span>
                </li>
              );
            })}
          </ul>
          <hr className="tv-track-divider" />
        </>
      )}
    </section>
  );
}

/**
 * Under the progress, never scrolled away: "I have arrived" (then the lasting note that the
 * branch knows), "Complete order" and "Cancel order", as far as the order offers them.
 */
function PanelActions({ inside }: { inside: boolean }) {
  const context = useBuildContext();
  const cubit = TrackCubit.get(context);
  const state = useCubitState(cubit);
  const details = heldDetails(state);
  // With no order held, the id and the step fall back to 0 and the status text is undefined, which
  // rules out both "arrived" and "complete", the two actions that send this id.
  const orderId = details?.id ?? 0;
  // arrived comes from the cubit's state and not from the order's details, so the note can replace
  // the button without this component keeping a flag of its own.
  const actions = panelActions({ statusIndex: details?.statusIndex ?? 0, statusText: details?.orderStatus, arrived: state.arrived, inside });

  // Alerts are raised from the listener and not while rendering, so a redraw for another reason
  // does not show one again. The map screen listens to the same cubit and opens its dialogs for
  // the two completion outcomes, so a change to those states touches both places.
  useCubitListener(cubit, (s) => {
    if (!context.mounted) return;
    if (s.type === 'UpdateLocationSuccessState') AppAlert.success(context, 'arrivedSuccess');
    else if (s.type === 'UpdateLocationErrorState') AppAlert.errorText(context, s.message);
    else if (s.type === 'CompleteOrderSuccessState') AppAlert.success(context, 'orderCompletedMessage');
    else if (s.type === 'CompleteOrderErrorState') AppAlert.errorText(context, s.message);
  });

  // Stays below the hooks, which React needs to run in the same order on every render. A completed
  // order at step 4 gives an empty list, and the whole box goes with it.
  if (actions.length === 0) return null;
  return (
    <div className="tv-track-actions" data-testid="track-actions" onClick={(e) => e.stopPropagation()}>
      {actions.includes('arrived') &&
        (state.arriving ? (
          <AppLoader small />
        ) : (
          <MainButton label="arrived" testId="track-arrived" onTap={() => void cubit.reportArrival(orderId, context)} />
        ))}
      {actions.includes('arrivedNoted') && (
        <p className="tv-track-arrived-note tv-text-med-black" role="status" data-testid="track-arrived-note">
          <SVGReg asset={AppIcons.check} width={20} color={AppColors.greenDone} />
          <span>{trans('branchKnowsYouAreHere')}</span>
        </p>
      )}
      {actions.includes('complete') && (
        <MainButton label="complete" testId="track-complete" disabled={state.completing} onTap={() => void cubit.completeOrder(orderId)} />
      )}
      {actions.includes('cancel') && (
        <MainLightButton label="cancelOrder" testId="track-cancel" onTap={() => void showCancelOrderSheet(context)} />
      )}
    </div>
  );
}

/**
 * Under the map: the order's progress (expanded, with the branch and the four lines; that part
 * scrolls when the screen is short) and the actions, which stay in view whatever the height.
 */
export function TrackPanel({ inside }: { inside: boolean }) {
  // The panel and its actions each subscribe to the cubit, so only inside has to be handed down.
  const context = useBuildContext();
  const cubit = TrackCubit.get(context);
  const state = useCubitState(cubit);
  // Starts closed. The map screen keys its body by attempt, so "Try again" mounts a new panel and
  // closes one that was open.
  const [expanded, setExpanded] = useState(false);
  const details = heldDetails(state);
  // 0 while no order is held, which leaves all four steps unreached.
  const statusIndex = details?.statusIndex ?? 0;
  // Works from the latest value and not the rendered one, so two quick taps cancel each other out.
  const toggle = () => setExpanded((e) => !e);

  return (
    <section
      className={expanded ? 'tv-track-panel tv-track-panel--expanded' : 'tv-track-panel'}
      data-testid="track-panel"
      data-expanded={expanded}
      onClick={toggle}
    >
      <button
        type="button"
        className="tv-track-handle"
        aria-expanded={expanded}
        aria-label={trans('orderProgress')}
        data-testid="track-handle"
        onClick={(e) => {
          // The handle sits inside the section, which toggles on click too. Without this, one tap
          // would run toggle twice, false to true and back to false, and the panel would not
          // appear to move.
          e.stopPropagation();
          toggle();
        }}
      >
        <span className="tv-track-handle-bar" />
      </button>
      <div className="tv-track-panel-scroll" data-testid="track-panel-scroll">
        {expanded && (
          <div className="tv-track-branch" data-testid="track-branch">
            <div className="tv-track-branch-lines">
              <span className="tv-text-large-black-b">{details?.restaurant?.restaurantName?.name ?? ''}</span>
              <span className="tv-track-branch-name">
                <SVGReg asset={AppIcons.location} width={14} color={AppColors.fontGrey} />
                <span className="tv-text-small-grey">{details?.branch?.branchName?.name ?? ''}</span>
              </span>
            </div>
            <CachedImage src={details?.restaurant?.logo ?? ''} width={70} height={70} />
            <span className="tv-track-location-box">
              <SVGReg asset={AppIcons.locationLine} width={24} color={AppColors.main} />
            </span>
          </div>
        )}
        <ProgressView statusIndex={statusIndex} estimatedTime={details?.estimatedTime ?? null} expanded={expanded} />
      </div>
      <PanelActions inside={inside} />
    </section>
  );
}
