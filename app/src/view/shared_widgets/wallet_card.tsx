import { useBuildContext } from '../../controller/build_context';
import { AppIcons, AppImages } from '../theme/app_assets';
import { useCubitState } from '../../controller/cubits/cubit';
import { WalletCubit } from '../../controller/cubits/wallet_cubit/wallet_cubit';
import { trans } from '../../controller/language/language_helper';
import { Navigator } from '../../navigation/navigator';
import { AppColors } from '../theme/app_colors';
import { AppLoader } from './app_loader';
import { SVGReg } from './svg';
import { formatMoney } from '../../shared/money';
import '../wallet/wallet.css';

/** Absolute, because a url() inside a custom property resolves against the style sheet using it. */
const frameUrl = () => (typeof document === 'undefined' ? AppImages.walletFrame : new URL(AppImages.walletFrame, document.baseURI).href);

/**
 * The app's one balance on the wallet picture, with the top-up button (left out on the top-up
 * screen itself) and, after a failed read, a retry.
 */
export function WalletCard({ topUp = true }: { topUp?: boolean }) {
  const context = useBuildContext();
  const wallet = WalletCubit.get(context);
  const state = useCubitState(wallet);
  return (
    <div className="tv-wallet-card" data-testid="wallet-card" style={{ ['--tv-wallet-frame-image' as string]: `url("${frameUrl()}")` }}>
      <div className="tv-wallet-card-balance">
        <span className="tv-text-med-white">{trans('currentBalance')}</span>
        {/* A balance already known stays while it is read again. */}
        {state.balance === null && state.type !== 'WalletErrorState' ? (
          <AppLoader small />
        ) : (
          <span className="tv-text-large-white-semi-bold" data-testid="wallet-balance">
            {formatMoney(state.balance)}
          </span>
        )}
        {state.type === 'WalletErrorState' && (
          <button type="button" className="tv-wallet-card-retry tv-text-small-white-b" onClick={() => void wallet.read(context)}>
            {trans('retry')}
          </button>
        )}
      </div>
      {topUp && (
        <button
          type="button"
          className="tv-wallet-card-add"
          aria-label={trans('addAmountToWallet')}
          data-testid="wallet-top-up"
          onClick={() => void Navigator.push('/walletScreen')}
        >
          <SVGReg asset={AppIcons.walletAdd} width={30} color={AppColors.white} />
        </button>
      )}
    </div>
  );
}
