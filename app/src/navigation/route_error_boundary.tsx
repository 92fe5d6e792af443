import { Component, type ReactNode } from 'react';
import { trans } from '../controller/language/language_helper';
import { log } from '@/shared/log';

interface State {
  failed: boolean;
}

/**
 * A screen whose code could not be fetched (connection lost, or the app was updated on the
 * server meanwhile) shows a way back instead of a blank page: reloading fetches the new build.
 */
export class RouteErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log('screen failed to load', String(error));
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="tv-route-failed" role="alert">
        <p>{trans('loadFailed')}</p>
        <button type="button" onClick={() => window.location.reload()}>
          {trans('retry')}
        </button>
      </div>
    );
  }
}
