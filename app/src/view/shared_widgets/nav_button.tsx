import type { ReactNode } from 'react';
import { useBuildContext } from '../../controller/build_context';
import { AppIcons } from '../theme/app_assets';
import { AppColors } from '../theme/app_colors';
import { trans, type LangKey } from '../../controller/language/language_helper';
import { Session } from '../../controller/session';
import { Navigator } from '../../navigation/navigator';
import { routeCall, type RouteTarget } from '../../navigation/routes';
import { AppDialogs } from './app_dialogs';
import { SVGReg } from './svg';
import './controls.css';

/** The forward arrow at the end of a row; it points the other way in Arabic. */
export function ForwardArrow({ color = AppColors.fontGrey, size = 18 }: { color?: string; size?: number }) {
  return <SVGReg asset={AppIcons.arrowForward} width={size} color={color} />;
}

/** The row face shared by account rows and the language drop-down. */
export function RowFace({ icon, label, end }: { icon: string; label: LangKey; end?: ReactNode }) {
  return (
    <>
      <SVGReg asset={icon} width={22} />
      <span className="tv-row-label tv-text-large-black">
        {trans(label)}
      </span>
      {end ?? (
        <span className="tv-flip tv-inline-flex">
          <ForwardArrow />
        </span>
      )}
    </>
  );
}

export type NavButtonProps =
  | ({ icon: string; label: LangKey; onTap?: never } & RouteTarget)
  | { icon: string; label: LangKey; route?: never; arg?: never; onTap: () => void };

/**
 * An account-page row. With a route it opens the screen, but a guest is asked to sign in
 * first; without one it runs its own action for everybody.
 */
export function NavButton(props: NavButtonProps) {
  const context = useBuildContext();
  const tap = () => {
    if (props.route === undefined) {
      props.onTap();
      return;
    }
    if (Session.isGuest) void AppDialogs.needToLogin(context);
    else void Navigator.push(...routeCall(props));
  };
  return (
    <button type="button" className="tv-row-button" onClick={tap}>
      <RowFace icon={props.icon} label={props.label} />
    </button>
  );
}

/** The sign-out row; it asks before signing out. */
export function LogoutButton() {
  const context = useBuildContext();
  return (
    <button type="button" className="tv-row-button" onClick={() => void AppDialogs.confirmLogout(context)}>
      <SVGReg asset={AppIcons.logout} width={22} />
      <span className="tv-row-label tv-text-large-black">
        {trans('logout')}
      </span>
    </button>
  );
}
