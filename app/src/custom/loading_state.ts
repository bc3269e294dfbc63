// Whether the loading overlay is wanted, apart from the overlay itself: the root app's back
// handling reads it, and must not pull the overlay's code into the first page.

let wanted = false;

/** Whether the loading overlay is on screen or on its way there. */
export function isLoadingShown(): boolean {
  return wanted;
}

/** Only `showLoading` and `dismissLoading` call this. */
export function setLoadingWanted(value: boolean): void {
  wanted = value;
}
