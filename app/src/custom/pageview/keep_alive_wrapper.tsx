import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

const PageShownContext = createContext(true);

/**
 * Runs `onShownAgain` each time the page view brings the page around the caller on screen after
 * it was built off screen or left (not while it stays shown): how a kept page loads again what
 * it could not.
 */
export function usePageShownAgain(onShownAgain: () => void): void {
  const shown = useContext(PageShownContext);
  const wasShown = useRef(shown);
  const latest = useRef(onShownAgain);
  latest.current = onShownAgain;
  useEffect(() => {
    if (shown && !wasShown.current) latest.current();
    wasShown.current = shown;
  }, [shown]);
}

export interface KeepAliveWrapperProps {
  /** While true the page stays built when it is off screen. */
  keepAlive: boolean;
  /** Whether the page view shows this page now; pages that are kept alive may ignore it. */
  active?: boolean;
  children: ReactNode;
}

/**
 * A page of a page view. With `keepAlive` the child is built at once and never torn down while
 * the page view exists, so its state survives switching pages; without it the child exists only
 * while its page is shown.
 */
export function KeepAliveWrapper({ keepAlive, active = true, children }: KeepAliveWrapperProps) {
  const [everShown, setEverShown] = useState(active || keepAlive);
  if ((active || keepAlive) && !everShown) setEverShown(true);
  const built = keepAlive ? everShown : active;
  return (
    <div
      className="keep-alive-page"
      aria-hidden={!active}
      inert={!active}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      <PageShownContext value={active}>{built ? children : null}</PageShownContext>
    </div>
  );
}
