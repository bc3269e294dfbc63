/**
 * Presses the system back key the way Android delivers it: Capacitor fires "backbutton" on the
 * document, and Ionic turns that into "ionBackButton", collects the handlers registered on it
 * and runs the one of highest priority (the latest of equal ones). This runs the same selection
 * without needing Ionic's listener, so that a test file may mount the app more than once.
 * Resolves once the chosen handler has finished.
 */
export async function pressSystemBack(): Promise<void> {
  const handlers: Array<{ priority: number; handler: (next: () => void) => unknown; id: number }> = [];
  let id = 0;
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      bubbles: false,
      detail: {
        register(priority: number, handler: (next: () => void) => unknown) {
          handlers.push({ priority, handler, id: id++ });
        },
      },
    }),
  );
  const runNext = async (): Promise<void> => {
    if (handlers.length === 0) return;
    let chosen = handlers[0];
    for (const h of handlers) if (h.priority >= chosen.priority) chosen = h;
    handlers.splice(handlers.indexOf(chosen), 1);
    await chosen.handler(() => void runNext());
  };
  await runNext();
}
