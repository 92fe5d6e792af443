import { useSyncExternalStore } from 'react';
import { useBuildContext } from '../../controller/build_context';
import { AppIcons, AppImages } from '../../controller/consts/app_assets';
import { PaymentCubit } from '../../controller/cubits/payment_cubit/payment_cubit';
import { trans } from '../../controller/services/language_helper';
import { Navigator } from '../../navigation/navigator';
import { AppColors } from '../theme/app_colors';
import { AppStyles } from '../theme/app_styles';
import { AppLoader } from './app_loader';
import { SVGReg } from './svg';
import '../wallet/wallet.css';

/** Absolute, because a url() inside a custom property resolves against the style sheet using it. */
const frameUrl = () => (typeof document === 'undefined' ? AppImages.walletFrame : new URL(AppImages.walletFrame, document.baseURI).href);

/** The balance as the wallet card writes it: the number itself, to the dirham. */
export function balanceText(balance: number): string {
  return String(Math.round(balance * 100) / 100);
}

/**
 * The balance held by the payment holder on the wallet picture, with the top-up button. It
 * redraws only when a balance read starts, arrives or fails.
 */
export function WalletCard({ onRetry }: { onRetry?: () => void }) {
  const context = useBuildContext();
  const cubit = PaymentCubit.get(context);
  // Read through the store hook: an answer arriving between this card's first draw and its
  // subscription would otherwise be missed, leaving the loader turning for good.
  const walletState = useSyncExternalStore(cubit.subscribe, cubit.getWalletRead, cubit.getWalletRead);
  return (
    <div className="tv-wallet-card" data-testid="wallet-card" style={{ ['--tv-wallet-frame-image' as string]: `url("${frameUrl()}")` }}>
      <div className="tv-wallet-card-balance">
        <span style={AppStyles.medWhite()}>{trans('currentBalance')}</span>
        {walletState === 'GetWalletLoadingState' ? (
          <AppLoader small />
        ) : (
          <span style={AppStyles.largeWhiteSemiBold()} data-testid="wallet-balance">
            {`${balanceText(cubit.walletBalance)} ${trans('qr')}`}
          </span>
        )}
        {walletState === 'GetWalletErrorState' && onRetry && (
          <button type="button" className="tv-wallet-card-retry" style={AppStyles.smallWhiteB()} onClick={onRetry}>
            {trans('retry')}
          </button>
        )}
      </div>
      <button
        type="button"
        className="tv-wallet-card-add"
        aria-label={trans('addAmountToWallet')}
        data-testid="wallet-top-up"
        onClick={() => void Navigator.push('/walletScreen')}
      >
        <SVGReg asset={AppIcons.walletAdd} width={30} color={AppColors.white} />
      </button>
    </div>
  );
}
