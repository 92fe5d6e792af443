import { registerNotifier } from '../src/controller/notifier';
import { alertNotifier } from '../src/view/shared_widgets/app_alert';

// jsdom lacks scrollIntoView, which the sign-in frame calls on a timer after a field takes the
// focus; on a busy machine a test outlives that timer. A test that checks the call sets its own.
if (typeof Element !== 'undefined' && !Element.prototype.scrollIntoView) {
  Element.prototype.scrollIntoView = () => {};
}

// The controller's alerts reach the banners as they do in the app.
registerNotifier(alertNotifier);
