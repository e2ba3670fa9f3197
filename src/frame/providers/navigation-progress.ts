// Whether a route change has started and not yet finished; set by whoever starts one, cleared by
// the loading bar once the new route shows.
let inProgress = false;

export function isNavigationInProgress(): boolean {
  return inProgress;
}

export function setNavigationInProgress(value: boolean): void {
  inProgress = value;
}
