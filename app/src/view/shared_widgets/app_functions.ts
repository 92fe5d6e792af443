import type { BuildContext } from '../../build_context';
import { Navigator } from '../../navigation/navigator';

export const AppFunctions = {
  /** Closes the topmost route: a dialog or sheet first, else the screen. */
  popNavigate(_context?: BuildContext): void {
    Navigator.closeTop();
  },
};
