import { setupIonicReact } from '@ionic/react';

/**
 * Ionic is set up by the first screen that uses one of its components (import this module
 * for its effect), so the start path (splash, on-boarding, sign-in) does not carry Ionic.
 */
setupIonicReact({ mode: 'md' });
