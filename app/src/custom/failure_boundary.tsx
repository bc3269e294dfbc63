import { Component, type ReactNode } from 'react';
import { reportCaughtError } from '@/platform/crash_report';
import { LOAD_FAILED_TEXT } from '@/util/request_errors';
import { PlainButton } from './plain_button';
import './failure_boundary.css';

/** A screen's code that did not arrive (a lost connection while fetching its chunk). */
export class ScreenCodeMissingError extends Error {
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : String(reason));
    this.name = 'ScreenCodeMissingError';
  }
}

export interface FailureBoundaryProps {
  /** Told once per failure, in the commit that shows `fallback`. */
  onFailure?: (error: unknown) => void;
  /** Shown in place of what failed; `retry` renders it again (its code is asked for again). */
  fallback: (retry: () => void) => ReactNode;
  children?: ReactNode;
}

/**
 * Holds a screen's failure within the screen: what throws while rendering below it (or whose
 * code did not arrive) is replaced by `fallback`, and the rest of the app keeps working. Without
 * it React unmounts the whole tree: a white app. A render that threw is a fault of the app and
 * goes to the crash report; a chunk that did not come is not.
 */
export class FailureBoundary extends Component<FailureBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    if (!(error instanceof ScreenCodeMissingError)) reportCaughtError(error);
    this.props.onFailure?.(error);
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

/** What stands in place of a screen that failed: the failed-load text, a tap loads it again. */
export function LoadFailedView({ retry, page = false }: { retry: () => void; page?: boolean }) {
  return (
    <div className={page ? 'ion-page app-load-failed' : 'app-load-failed'}>
      <PlainButton className="app-load-failed-text" onClick={retry}>
        {LOAD_FAILED_TEXT}
      </PlainButton>
    </div>
  );
}
