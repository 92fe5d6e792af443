/*
 * Draws the account tab from three sources: the session decides whether the visitor is a guest,
 * and two holders supply the profile and the wallet balance. Each card subscribes to its holder
 * and asks it to read when the card mounts; the answer comes back as new holder state and redraws
 * the card. The cards are what start these reads, so leaving them out for a guest also leaves out
 * the requests. The page itself keeps only the flag that stops two shares from overlapping.
 */
import { useEffect, useState } from 'react';
import { useBuildContext } from '../../../controller/build_context';
import { settings } from '../../../config/settings';
import { AppIcons } from '../../theme/app_assets';
import { useCubitState } from '../../../controller/cubits/cubit';
import { UserProfileCubit } from '../../../controller/cubits/user_profile_cubit/user_profile_cubit';
import { WalletCubit } from '../../../controller/cubits/wallet_cubit/wallet_cubit';
import { trans } from '../../../controller/language/language_helper';
import { Session } from '../../../controller/session';
import { Navigator } from '../../../navigation/navigator';
import { hasInAppReview, requestReview, shareText } from '../../../platform/device_services';
import { log } from '@/shared/log';
import { AppColors } from '../../theme/app_colors';
import { AppAlert } from '../../shared_widgets/app_alert';
import { LanguageDropDown } from '../../shared_widgets/language_drop_down';
import { MainButton } from '../../shared_widgets/main_button';
import { LogoutButton, NavButton } from '../../shared_widgets/nav_button';
import { SVGReg } from '../../shared_widgets/svg';
import { ProfilePhoto } from './profile_photo';
import { formatMoney } from '../../../shared/money';
import './account.css';

/** The version the account page shows under its cards. */
const APP_VERSION_TEXT = 'V 6.3.2';

/** The text the share sheet offers: each store's name above its link, an empty line between. */
export function shareMessage(iosLink: string = settings.iosStoreLink, androidLink: string = settings.androidStoreLink): string {
  return `${trans('iOS')}\n${iosLink}\n\n${trans('android')}\n${androidLink}`;
}

/** Who is signed in, as the session's profile holder carries it; the tab reads the profile again as it opens. */
function UserCard() {
  const context = useBuildContext();
  const holder = UserProfileCubit.get(context);
  // The profile can be missing, for instance before the first read answers. Each field below
  // therefore falls back to an empty text, and the greeting stands without a name.
  const p = useCubitState(holder).profile;
  useEffect(() => {
    // Runs on mount and again only if the holder or the context changes. The promise is not
    // awaited, because the result reaches the card through the holder's state.
    void holder.reload(context);
  }, [holder, context]);
  return (
    <section className="tv-account-card tv-account-user" data-testid="user-card">
      <ProfilePhoto src={p?.profileImage} testId="account-photo" />
      <div className="tv-account-user-text">
        <p className="tv-text-large-black-b">{`${trans('welcomeBack')} ${p?.fullName ?? ''}`}</p>
        <p dir="ltr" className="tv-account-phone tv-text-medium-grey">{`${p?.countryCode ?? ''} ${p?.phone ?? ''}`}</p>
      </div>
    </section>
  );
}

/** The app's one balance (the wallet holder's), so a top-up or a wallet payment shows here at once. */
function BalanceCard() {
  const context = useBuildContext();
  const wallet = WalletCubit.get(context);
  // The state carries a type beside the balance. An error adds the retry button next to the amount
  // rather than replacing it, so a failed first read shows "QAR 0.00" together with a way to read
  // again.
  const state = useCubitState(wallet);
  useEffect(() => {
    void wallet.read(context);
  }, [wallet, context]);
  // The `|| undefined` on aria-busy drops the attribute when nothing is loading, where a plain
  // false would be written out as "false".
  return (
    <section className="tv-account-card tv-account-wallet" data-testid="account-wallet">
      <div className="tv-account-wallet-text">
        <span className="tv-text-medium-grey">{trans('currentBalance')}</span>
        <span className="tv-text-large-black-semi-bold" data-testid="account-balance" aria-busy={state.type === 'WalletLoadingState' || undefined}>
          {formatMoney(state.balance)}
        </span>
        {state.type === 'WalletErrorState' && (
          <button type="button" className="tv-text-button tv-text-med-main" onClick={() => void wallet.read(context)}>
            {trans('retry')}
          </button>
        )}
      </div>
      <div className="tv-account-wallet-actions">
        <button type="button" className="tv-account-wallet-button" aria-label={trans('addAmountToWallet')} onClick={() => void Navigator.push('/walletScreen')}>
          <SVGReg asset={AppIcons.walletAdd} width={24} color={AppColors.white} />
        </button>
        <button type="button" className="tv-account-wallet-button" aria-label={trans('transactions')} onClick={() => void Navigator.push('/transactions')}>
          <SVGReg asset={AppIcons.allOrders} width={24} color={AppColors.white} />
        </button>
      </div>
    </section>
  );
}

/**
 * The account tab: who is signed in and the wallet, the account and help rows, the language,
 * sign-out; a guest sees only the rows, the language and a login button.
 */
export function AccountPage() {
  const context = useBuildContext();
  // Taken once per render so that all the conditions below agree: a customer gets the two cards
  // and the log-out section, a guest gets the login button, and never a mix.
  const guest = Session.isGuest;
  const [isSharing, setSharing] = useState(false);

  const share = () => {
    // A tap while a share is pending is dropped, so a second sheet or copy cannot start before the
    // first one settles.
    if (isSharing) return;
    setSharing(true);
    // Only "copied" and "failed" raise an alert. Other outcomes stay silent, which is why closing
    // the share sheet shows no message.
    void shareText(shareMessage())
      .then((outcome) => {
        if (outcome === 'copied') AppAlert.success(context, 'shareCopied');
        else if (outcome === 'failed') AppAlert.error(context, 'shareFailed');
      })
      .finally(() => {
        // This sits in finally so that a rejected share also frees the row for another try. The
        // mounted check skips the update when the user has left the page in the meantime.
        if (context.mounted) setSharing(false);
      });
  };
  // The catch keeps a failed review request from becoming an unhandled rejection; it is logged and
  // the user sees nothing.
  const rate = () => void requestReview().catch((e: unknown) => log('in-app review failed', String(e)));

  return (
    <div className="tv-account-page" data-testid="account-page">
      {!guest && <UserCard />}
      {!guest && <BalanceCard />}
      <section className="tv-account-card">
        <h2 className="tv-account-heading tv-text-large-black-b">
          {trans('myAccount')}
        </h2>
        <NavButton icon={AppIcons.personal} label="personalData" route="/myProfile" />
        <NavButton icon={AppIcons.heart} label="favourite" route="/favourites" />
        <NavButton icon={AppIcons.car} label="myCars" route="/myVehicles" />
        <NavButton icon={AppIcons.recipient} label="myRecipients" route="/myRecipients" />
        <LanguageDropDown />
      </section>
      <section className="tv-account-card">
        <h2 className="tv-account-heading tv-text-large-black-b">
          {trans('help')}
        </h2>
        <NavButton icon={AppIcons.personal} label="chatSupport" route="/chat" />
        {hasInAppReview() && <NavButton icon={AppIcons.rateApp} label="rateApp" onTap={rate} />}
        <NavButton icon={AppIcons.shareBlack} label="shareApp" onTap={share} />
        <div className="tv-account-links">
          <button type="button" className="tv-account-link tv-text-medium-grey" onClick={() => void Navigator.push('/webview', 'policy')}>
            {trans('policy')}
          </button>
          <span className="tv-account-link-bar" aria-hidden="true" />
          <button type="button" className="tv-account-link tv-text-medium-grey" onClick={() => void Navigator.push('/webview', 'terms')}>
            {trans('terms')}
          </button>
        </div>
      </section>
      {!guest && (
        <section className="tv-account-card">
          <LogoutButton />
        </section>
      )}
      {guest && <MainButton label="login" testId="account-login" onTap={() => void Navigator.clear('/login')} />}
      <p className="tv-account-version tv-text-medium-grey">
        {APP_VERSION_TEXT}
      </p>
    </div>
  );
}
