/*
 * Draws one order from the state of `TrackCubit`: a loader, an error with a retry, or the full
 * page that `Body` puts together. Opening the screen runs an effect that asks the cubit to
 * connect, follow the order and load the cancel reasons and the details; the answers come back as
 * new state, not as return values. When the details arrive, a listener asks for the position and
 * the installed map apps, which then reach `Actions` as `navigationApps`. The cubit is shared, so
 * the details, the failure and the cancel message are each compared with `orderId` before they are
 * drawn.
 */
import { Fragment, useEffect } from 'react';
import { useBuildContext } from '../../controller/build_context';
import { AppIcons } from '../theme/app_assets';
import { useCubitListener, useCubitState } from '../../controller/cubits/cubit';
import { heldDetails, TrackCubit } from '../../controller/cubits/track_cubit/track_cubit';
import { serverText, trans, type LangKey } from '../../controller/language/language_helper';
import { Vendor } from '../../model/apis_models/vendor_model';
import type { Items as OrderItem, OrderDetailsData } from '../../model/apis_models/order_details_model';
import { isActiveStatus, orderTimeline, pickupModeOf, showsReadyAt, type PickupMode, type TimelineEntry } from '../../model/apis_models/order_status';
import { Navigator } from '../../navigation/navigator';
import { mapLauncher, type MapApp, type MapAppId } from '../../platform/map_launcher';
import { intlLocale, operatorClock, operatorDateTime } from '@/shared/date_time';
import { formatOrderNumber } from '@/shared/order_number';
import { BackArrowButton, OrderDetailsAppBar } from '../shared_widgets/app_bars';
import { LoadError } from '../shared_widgets/load_error';
import { AppLoader } from '../shared_widgets/app_loader';
import { MainButton, MainLightButton } from '../shared_widgets/main_button';
import { ORDER_STEPS, ORDER_STOPS } from '../shared_widgets/order_steps';
import { PhoneCallButton } from '../shared_widgets/phone_call_button';
import { LabelRows, PriceDetails } from '../shared_widgets/price_details';
import { SVGReg } from '../shared_widgets/svg';
import { AppColors } from '../theme/app_colors';
import { showCancelOrderSheet } from '../shared_widgets/cancel_order_sheet';
import { OrderAgain } from './order_again';
import { isAssignedToMe } from './order_card';
import { statusKey } from './status_badge';
import { formatMoney } from '../../shared/money';
import './orders.css';

/**
 * Tests for null and undefined explicitly, so a quantity of 0 is still drawn as "0"; only a
 * missing value becomes the empty string.
 */
const text = (v: string | number | null | undefined) => (v === null || v === undefined ? '' : String(v));

/** The status number of a completed order, the one "Order again" is offered on. */
const COMPLETED = 4;

/**
 * Typed as a full record over the app ids, so a newly added map app does not compile until it has
 * a label here.
 */
const MAP_APP_NAMES: Record<MapAppId, LangKey> = { googleMaps: 'googleMaps', appleMaps: 'appleMaps', waze: 'waze' };

/**
 * Looks among the normal steps first and takes anything else as a way the order stopped, such as
 * `cancelled` or `refunded`. The cast switches off the compiler's check, so a new timeline key
 * must be added to one of the two tables: the caller reads `icon` from the result at once.
 */
function entryLook(entry: TimelineEntry): { icon: string; line: LangKey } {
  const step = ORDER_STEPS.find((s) => s.step === entry.key);
  if (step) return step;
  return ORDER_STOPS[entry.key as keyof typeof ORDER_STOPS];
}

const MARK_COLOURS: Record<TimelineEntry['mark'], string> = {
  done: AppColors.black,
  current: AppColors.main,
  upcoming: AppColors.border,
  ended: AppColors.main,
};

/** Where the order stands: the status in words, the promised time while it counts, and the steps. */
function Timeline({ details }: { details: OrderDetailsData }) {
  // The steps come from the status number alone, so a live status change redraws the whole
  // timeline without further data.
  const entries = orderTimeline(details.statusIndex);
  // A completed order also finishes on an `ended` mark, but on `pickedUp`, so that key is left
  // out. `received:done, cancelled:ended` gives true; a completed order gives false and keeps the
  // normal look.
  const stopped = entries.some((e) => e.mark === 'ended' && e.key !== 'pickedUp');
  // "Ready at" needs both a status for which the time still counts and a time from the server.
  // Without an estimate the status stands alone.
  return (
    <section
      className={stopped ? 'tv-order-timeline tv-order-timeline--stopped' : 'tv-order-timeline'}
      aria-label={trans('orderProgress')}
      data-testid="order-timeline"
      data-status-index={details.statusIndex}
    >
      <div className="tv-order-timeline-head">
        <span className="tv-text-large-black-b" data-testid="order-status">
          {serverText(statusKey(details.orderStatus))}
        </span>
        {showsReadyAt(details.statusIndex) && details.estimatedTime !== null && (
          <span className="tv-text-small-black" data-testid="order-ready-at">{`${trans('readyAt')}: ${operatorClock(details.estimatedTime)}`}</span>
        )}
      </div>
      <ol className="tv-order-steps">
        {entries.map((entry, i) => {
          const look = entryLook(entry);
          // `current` is the place of an order under way and `ended` that of one that is over.
          // Both get the white icon, the strong text and `aria-current`, so a screen reader hears
          // one present step in either case.
          const here = entry.mark === 'current' || entry.mark === 'ended';
          // Each step but the last is followed by a line that takes the mark of the step after it:
          // between `received:done` and `preparing:current` the line is drawn as current. The
          // length check is what guarantees that `entries[i + 1]` exists. The line has to be a
          // list item to be valid inside the list, and is hidden from screen readers so that it is
          // not read as a step.
          return (
            <Fragment key={entry.key}>
              <li
                className={`tv-order-step tv-order-step--${entry.mark}`}
                data-testid="order-step"
                data-step={entry.key}
                data-mark={entry.mark}
                aria-current={here ? 'step' : undefined}
              >
                <span className="tv-order-step-dot" aria-hidden="true">
                  <SVGReg asset={look.icon} width={20} color={entry.mark === 'upcoming' ? AppColors.border : here ? AppColors.white : MARK_COLOURS[entry.mark]} />
                </span>
                <span className={entry.mark === 'upcoming' ? 'tv-text-medium-grey' : here ? 'tv-text-med-main tv-color-main-too-dark tv-weight-800' : 'tv-text-med-black'}>{trans(look.line)}</span>
              </li>
              {i < entries.length - 1 && <li className={`tv-order-step-line tv-order-step-line--${entries[i + 1]!.mark}`} aria-hidden="true" />}
            </Fragment>
          );
        })}
      </ol>
    </section>
  );
}

/** The customer's own cancellation, confirmed: what the server said about it (the money's way back). */
function CancelNotice({ message }: { message: string }) {
  // The `status` role lets a screen reader announce the notice when it appears, without moving the
  // focus. An empty message leaves only the title line.
  return (
    <div className="tv-order-cancel-notice" role="status" data-testid="order-cancel-notice">
      <SVGReg asset={AppIcons.check} width={20} color={AppColors.mainTooDark} />
      <div className="tv-order-cancel-notice-lines">
        <span className="tv-text-med-black-semi-bold">{trans('youCancelledOrder')}</span>
        {message !== '' && <span className="tv-text-small-black">{serverText(message)}</span>}
      </div>
    </div>
  );
}

/**
 * Both tables must cover every pickup mode to compile, so a new mode needs its line here and its
 * icon below.
 */
const PICKUP_LINES: Record<PickupMode, LangKey> = { ownCar: 'pickUpOwnCar', someoneElse: 'pickUpSomeoneElse', walkIn: 'pickUpWalkIn' };
const PICKUP_ICONS: Record<PickupMode, string> = { ownCar: AppIcons.car, someoneElse: AppIcons.recipient, walkIn: AppIcons.shop };

/** How the order is collected: the car by its plate, the recipient by name, or on foot. */
function PickUp({ details, mode }: { details: OrderDetailsData; mode: PickupMode }) {
  const vehicle = details.vehicle;
  // A walk-in shows no plate even if the order carries a vehicle. The make is drawn inside the
  // plate's line, so an empty plate hides the whole car line, make included.
  const plate = mode === 'walkIn' ? '' : (vehicle?.licensePlateNumber ?? '');
  const make = vehicle?.make?.name?.name ?? '';
  // The recipient is taken only in the mode that has one; a `pal` on an order collected in another
  // way is not drawn.
  const pal = mode === 'someoneElse' ? details.pal : null;
  // "+974" and "55001122" become "+974 55001122". Trimming removes the space left when one part is
  // missing, and when both are missing the result is empty, which hides the number and its
  // separator.
  const palPhone = pal ? `${pal.countryCode ?? ''} ${pal.phone ?? ''}`.trim() : '';
  // The phone sits in a left-to-right `bdi`, so its plus sign stays in front inside Arabic text.
  // The plate has its own `bdi` too, which keeps its direction from mixing with the words around
  // it.
  return (
    <section className="tv-order-section" data-testid="order-pickup" data-mode={mode}>
      <h3 className="tv-order-heading tv-text-large-black-b">{trans('pickUpHeading')}</h3>
      <div className="tv-order-pickup">
        <SVGReg asset={PICKUP_ICONS[mode]} width={24} color={AppColors.main} />
        <div className="tv-order-pickup-lines">
          <span className="tv-text-med-black">{trans(PICKUP_LINES[mode])}</span>
          {pal && (
            <span className="tv-text-med-black" data-testid="order-pickup-recipient">
              {pal.name ?? ''}
              {palPhone !== '' && (
                <>
                  {' · '}
                  <bdi dir="ltr">{palPhone}</bdi>
                </>
              )}
            </span>
          )}
          {plate !== '' && (
            <span className="tv-text-medium-grey" data-testid="order-pickup-car">
              {make !== '' && `${make} · `}
              {trans('plateNumber')}: <bdi>{plate}</bdi>
            </span>
          )}
        </div>
      </div>
    </section>
  );
}

/**
 * Joins the names in the way of the current language. The `unit` type lists them without an "and":
 * two addons read "Extra cheese, Pickles" in English. Addons without a name are dropped first, so
 * no stray comma appears, and with none left the result is an empty string, which hides the line
 * in `Items`.
 */
function addonNames(item: OrderItem): string {
  const names = (item.addons ?? []).map((a) => a.addonName?.name ?? '').filter((n) => n !== '');
  return new Intl.ListFormat(intlLocale(), { type: 'unit', style: 'short' }).format(names);
}

function Items({ details }: { details: OrderDetailsData }) {
  return (
    <section className="tv-order-section">
      <h3 className="tv-order-heading tv-text-large-black-b">
        {trans('yourOrder')}
      </h3>
      <ul className="tv-order-items" data-testid="order-items">
        {(details.items ?? []).map((item, i) => {
          const addons = addonNames(item);
          // The index is part of the key because an item may come without an id, and two such
          // items would otherwise share the key "x".
          return (
            <li key={`${item.id ?? 'x'}-${i}`} className="tv-order-item">
              <span className="tv-order-quantity tv-text-med-dark-green">
                {text(item.quantity)}
              </span>
              <span className="tv-order-item-lines tv-flex-1">
                <span className="tv-text-med-black">{`× ${item.dish?.foodName?.name ?? ''}`}</span>
                {addons !== '' && <span className="tv-text-small-grey" data-testid="order-item-addons">{addons}</span>}
              </span>
              <span className="tv-text-med-black">{formatMoney(item.price)}</span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/**
 * `apps` can be empty, for instance before the lookup has answered; the list of map buttons is
 * then left out while the other two actions remain. A null `mode` gets the driving label, as only
 * `walkIn` changes it.
 */
function Actions({ details, orderId, apps, mode }: { details: OrderDetailsData; orderId: number; apps: readonly MapApp[]; mode: PickupMode | null }) {
  const context = useBuildContext();
  const vendor = details.restaurant?.vendor;
  const to = { latitude: details.locationData?.latitude ?? 0, longitude: details.locationData?.longitude ?? 0 };
  return (
    <section className="tv-order-actions" data-testid="order-actions">
      <MainButton
        // On foot nobody drives: the same way to the branch, in the words of a walk.
        label={mode === 'walkIn' ? 'goToShop' : 'driveToShop'}
        testId="drive-to-shop"
        onTap={() => {
          // The top page is read at the moment of the tap, so a second quick tap finds the map
          // already open and does not push another.
          if (Navigator.topName === '/trackMap') return;
          // The `Vendor` is used as a carrier here: its `id` holds the order's id, not the
          // branch's, next to the branch's phone. Passing the restaurant's own vendor instead
          // would give the track map the wrong id.
          void Navigator.push('/trackMap', new Vendor({ id: orderId, phone: vendor?.phone ?? null, countryCode: vendor?.countryCode ?? null }));
        }}
      />
      {apps.length > 0 && (
        <ul className="tv-map-apps" data-testid="map-apps">
          {apps.map((app) => (
            <li key={app.id}>
              <button type="button" className="tv-map-app" onClick={() => mapLauncher().showDirections(app, to)}>
                <SVGReg asset={AppIcons[app.id]} width={32} />
                <span className="tv-text-small-black">{trans(MAP_APP_NAMES[app.id])}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
      <MainLightButton label="cancelOrder" testId="cancel-order" className="tv-w-150" onTap={() => void showCancelOrderSheet(context)} />
    </section>
  );
}

function Body({ details, orderId, apps, cancelMessage }: { details: OrderDetailsData; orderId: number; apps: readonly MapApp[]; cancelMessage: string | null }) {
  const restaurant = details.restaurant;
  // An order assigned to this customer by someone else shows no actions even while it is active,
  // so the collector cannot cancel it from here.
  const showActions = isActiveStatus(details.statusIndex) && !isAssignedToMe(details.palId);
  // The mode can be null; the pickup section is then left out and the rest of the page is drawn as
  // usual.
  const mode = pickupModeOf(details.pickedUpBy);
  // Amounts that are missing go to the price list as 0. "Order again" hangs on the completed
  // status, while the actions need an active one, so the foot of the page follows the status as it
  // changes.
  return (
    <div className="tv-order-details-body">
      <Timeline details={details} />
      {cancelMessage !== null && <CancelNotice message={cancelMessage} />}
      <section className="tv-order-branch">
        <div className="tv-order-branch-lines">
          <span className="tv-text-large-black-b">{restaurant?.restaurantName?.name ?? ''}</span>
          <span className="tv-text-medium-grey">{details.locationData?.address ?? ''}</span>
        </div>
        {restaurant?.vendor && <PhoneCallButton vendor={restaurant.vendor} />}
      </section>
      {mode !== null && <PickUp details={details} mode={mode} />}
      <Items details={details} />
      <PriceDetails
        subtotal={details.subtotal ?? 0}
        discount={details.offer ?? 0}
        promoCode={details.promoCode}
        serviceFee={details.serviceTax ?? 0}
        total={details.totalAmount ?? 0}
        testId="order-prices"
        className="tv-order-prices"
      />
      <section className="tv-order-section">
        <h3 className="tv-order-heading tv-text-large-black-b">
          {trans('orderDetails')}
        </h3>
        <LabelRows testId="order-info" className="tv-order-info" rows={[{ label: 'paymentMode', value: serverText(text(details.paymentMethod)) }]} />
      </section>
      {showActions && <Actions details={details} orderId={orderId} apps={apps} mode={mode} />}
      {details.statusIndex === COMPLETED && <OrderAgain details={details} />}
    </div>
  );
}

/**
 * "/orderDetails": one order, its status following the live channels. Opening it opens the
 * order's socket connection (closing the previous order's) and loads the details; it draws
 * from the holder's state alone.
 */
export default function OrderDetailsScreen({ orderId }: { orderId: number }) {
  const context = useBuildContext();
  const cubit = TrackCubit.get(context);
  const state = useCubitState(cubit);
  // Shared by the opening effect and the "Try again" button, so a retry makes the same request as
  // the first load.
  const load = () => void cubit.loadOrderDetails(orderId, context);

  // The calls are started without waiting for one another. `load` is a new function on every
  // render, so listing it as a dependency would run the effect again after each state change and
  // keep reloading; with `orderId` alone, it runs again only for another order.
  useEffect(() => {
    void cubit.initPusher();
    void cubit.loadCancelReasons(context);
    void cubit.followOrder(orderId);
    load();
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [orderId]);

  // The cubit also reports details of other orders, so the id is checked before the position is
  // asked for. A successful retry passes here as well, so the map apps are looked up after it too.
  useCubitListener(cubit, (s) => {
    if (s.type === 'GetOrderDetailsSuccessState' && heldDetails(s)?.id === orderId) void cubit.findPositionAndMapApps(context);
  });

  // Guards against a double tap in the same way as the drive button, and hands the order id to the
  // chat as its subject.
  const openHelp = () => {
    if (Navigator.topName === '/chat') return;
    void Navigator.push('/chat', orderId);
  };

  const view = state.order;
  // The holder may still have the previous order's details when this screen opens. Without the id
  // check that order would be drawn until the new answer came in.
  if (view.phase === 'ready' && view.details.id === orderId) {
    const details = view.details;
    // Null means this order was not cancelled here and no notice is drawn. An empty string is
    // different: it still draws the notice, just without the server's line.
    const cancelMessage = state.ownCancel?.orderId === orderId ? state.ownCancel.message : null;
    return (
      <div className="tv-order-details" data-testid="order-details">
        <OrderDetailsAppBar first={formatOrderNumber(details.id)} second={operatorDateTime(details.insertdate)} onHelp={openHelp} />
        <div className="tv-order-details-scroll">
          <Body details={details} orderId={orderId} apps={state.navigationApps} cancelMessage={cancelMessage} />
        </div>
      </div>
    );
  }
  // A failure that belongs to another order counts as nothing loaded yet, so the loader is shown
  // instead of that order's message.
  const failed = view.phase === 'failed' && view.orderId === orderId ? view : null;
  // The back arrow is drawn over both the loader and the error, so the customer can leave while
  // the answer is slow or missing.
  return (
    <div className="tv-order-details" data-testid="order-details">
      <header className="tv-appbar">
        <BackArrowButton onBack={() => Navigator.pop()} />
      </header>
      {failed ? (
        <LoadError layout="block" text={failed.message} onRetry={load} testId="order-details-error" />
      ) : (
        <AppLoader />
      )}
    </div>
  );
}
