import { useEffect } from 'react';
import { useBuildContext } from '../../controller/build_context';
import { AppIcons } from '../theme/app_assets';
import { useCubitListener, useCubitState } from '../../controller/cubits/cubit';
import { heldDetails, TrackCubit } from '../../controller/cubits/track_cubit/track_cubit';
import { serverText, trans, type LangKey } from '../../controller/language/language_helper';
import { Vendor } from '../../model/apis_models/vendor_model';
import type { OrderDetailsData } from '../../model/apis_models/order_details_model';
import { isActiveStatus } from '../../model/apis_models/order_status';
import { Navigator } from '../../navigation/navigator';
import { mapLauncher, type MapApp, type MapAppId } from '../../platform/map_launcher';
import { operatorClock, operatorDateTime } from '@/shared/date_time';
import { BackArrowButton, OrderDetailsAppBar } from '../shared_widgets/app_bars';
import { LoadError } from '../shared_widgets/load_error';
import { AppLoader } from '../shared_widgets/app_loader';
import { MainButton, MainLightButton } from '../shared_widgets/main_button';
import { PhoneCallButton } from '../shared_widgets/phone_call_button';
import { LabelRows, PriceDetails } from '../shared_widgets/price_details';
import { SVGReg } from '../shared_widgets/svg';
import { AppColors } from '../theme/app_colors';
import { showCancelOrderSheet } from '../shared_widgets/cancel_order_sheet';
import { amountText, isAssignedToMe } from './order_card';
import { statusKey } from './status_badge';
import './orders.css';

const text = (v: string | number | null | undefined) => (v === null || v === undefined ? '' : String(v));

const MAP_APP_NAMES: Record<MapAppId, LangKey> = { googleMaps: 'googleMaps', appleMaps: 'appleMaps', waze: 'waze' };

function Items({ details }: { details: OrderDetailsData }) {
  return (
    <section className="tv-order-section">
      <h3 className="tv-order-heading tv-text-large-black-b">
        {trans('yourOrder')}
      </h3>
      <ul className="tv-order-items" data-testid="order-items">
        {(details.items ?? []).map((item, i) => (
          <li key={`${item.id ?? 'x'}-${i}`} className="tv-order-item">
            <span className="tv-order-quantity tv-text-med-dark-green">
              {text(item.quantity)}
            </span>
            <span className="tv-text-med-black tv-flex-1">{`× ${item.dish?.foodName?.name ?? ''}`}</span>
            <span className="tv-text-med-black">{amountText(item.price)}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

function Actions({ details, orderId, apps }: { details: OrderDetailsData; orderId: number; apps: readonly MapApp[] }) {
  const context = useBuildContext();
  const vendor = details.restaurant?.vendor;
  const to = { latitude: details.locationData?.latitude ?? 0, longitude: details.locationData?.longitude ?? 0 };
  return (
    <section className="tv-order-actions" data-testid="order-actions">
      <MainButton
        label="driveToShop"
        testId="drive-to-shop"
        onTap={() => {
          if (Navigator.topName === '/trackMap') return;
          void Navigator.push('/trackMap', new Vendor({ id: orderId, phone: vendor?.phone ?? null, countryCode: vendor?.countryCode ?? null }));
        }}
      />
      {apps.length > 0 && (
        <ul className="tv-map-apps" data-testid="map-apps">
          {apps.map((app) => (
            <li key={app.id}>
              <button type="button" className="tv-map-app" onClick={() => mapLauncher().showDirections(app, to)}>
                <SVGReg asset={AppIcons.map} width={24} color={AppColors.main} />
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

function Body({ details, orderId, apps }: { details: OrderDetailsData; orderId: number; apps: readonly MapApp[] }) {
  const restaurant = details.restaurant;
  const showActions = isActiveStatus(details.statusIndex) && !isAssignedToMe(details.palId);
  return (
    <div className="tv-order-details-body">
      <div className="tv-order-status-band" data-testid="order-status-band" data-status-index={details.statusIndex}>
        <span className="tv-text-med-main tv-color-main-too-dark" data-testid="order-status">{`${trans('orderWord')} ${serverText(statusKey(details.orderStatus))}`}</span>
        {details.estimatedTime !== null && (
          <span className="tv-text-small-black" data-testid="order-ready-at">{`${trans('readyAt')}: ${operatorClock(details.estimatedTime)}`}</span>
        )}
      </div>
      <section className="tv-order-branch">
        <div className="tv-order-branch-lines">
          <span className="tv-text-large-black-b">{restaurant?.restaurantName?.name ?? ''}</span>
          <span className="tv-text-medium-grey">{details.locationData?.address ?? ''}</span>
        </div>
        {restaurant?.vendor && <PhoneCallButton vendor={restaurant.vendor} />}
      </section>
      <Items details={details} />
      <PriceDetails serviceFee={(details.serviceTax ?? 0).toFixed(2)} total={(details.totalAmount ?? 0).toFixed(2)} testId="order-prices" className="tv-order-prices" />
      <section className="tv-order-section">
        <h3 className="tv-order-heading tv-text-large-black-b">
          {trans('orderDetails')}
        </h3>
        <LabelRows
          testId="order-info"
          className="tv-order-info"
          rows={[
            { label: 'orderNumber', value: text(details.id) },
            { label: 'paymentMode', value: serverText(text(details.paymentMethod)) },
          ]}
        />
      </section>
      {showActions && <Actions details={details} orderId={orderId} apps={apps} />}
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
  const load = () => void cubit.loadOrderDetails(orderId, context);

  useEffect(() => {
    void cubit.initPusher();
    void cubit.loadCancelReasons(context);
    void cubit.followOrder(orderId);
    load();
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [orderId]);

  useCubitListener(cubit, (s) => {
    if (s.type === 'GetOrderDetailsSuccessState' && heldDetails(s)?.id === orderId) void cubit.findPositionAndMapApps(context);
  });

  const view = state.order;
  if (view.phase === 'ready' && view.details.id === orderId) {
    const details = view.details;
    return (
      <div className="tv-order-details" data-testid="order-details">
        <OrderDetailsAppBar first={text(details.id)} second={operatorDateTime(details.insertdate)} />
        <div className="tv-order-details-scroll">
          <Body details={details} orderId={orderId} apps={state.navigationApps} />
        </div>
      </div>
    );
  }
  const failed = view.phase === 'failed' && view.orderId === orderId ? view : null;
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
