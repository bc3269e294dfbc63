/**
 * The order in which the app talks to its platform layers matters (analytics may only start
 * after consent, the version is read before the device, and so on). The web implementations
 * write every call here, so that tests, and a developer in the browser console, can read
 * back exactly what the app asked for and in which order.
 */
export interface PlatformCall {
  /** "<layer>.<operation>", for example "analytics.init". */
  readonly name: string;
  readonly args: readonly unknown[];
}

const calls: PlatformCall[] = [];

export function recordPlatformCall(name: string, ...args: unknown[]): void {
  calls.push({ name, args });
}

/** A copy of the calls recorded so far, oldest first. */
export function recordedPlatformCalls(): PlatformCall[] {
  return calls.slice();
}

/** Just the names, oldest first: what most assertions need. */
export function recordedPlatformCallNames(): string[] {
  return calls.map((call) => call.name);
}

export function clearRecordedPlatformCalls(): void {
  calls.length = 0;
}
