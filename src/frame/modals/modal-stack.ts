// Every open sheet or dialog owns one browser-history entry: back closes the top one, and closing
// one by its own controls takes its entry back without the page noticing.
import { NATIVE_BACK_EVENT } from "../native/native-shell";
import { isNavigationInProgress, setNavigationInProgress } from "../providers/navigation-progress";

interface ModalEntry {
  id: string;
  close(): void;
  closedByPopstate: boolean;
  closedByNavigation: boolean;
  initialHref: string;
}

const DEPTH_FIELD = "__qvModalDepth";
const ID_FIELD = "__qvModalId";

let stack: ModalEntry[] = [];
let historyDepth = 0;
let pendingBacks = 0;
let installed = false;
let syncScheduled = false;

function stateCopy(): Record<string, unknown> {
  const state: unknown = window.history.state;
  return state !== null && typeof state === "object" ? { ...(state as Record<string, unknown>) } : {};
}

function onPopState(): void {
  if (pendingBacks > 0) {
    pendingBacks -= 1;
    return;
  }
  const top = stack.pop();
  if (!top) return;
  historyDepth = Math.max(0, historyDepth - 1);
  top.closedByPopstate = true;
  top.close();
}

function onClickCapture(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  if (stack.length > 0 && target?.closest("a[href]")) closeAllModalsForNavigation();
}

// The shell's back button goes back in history only away from "/"; with a modal open it must
// close the modal wherever the page is, so the stack takes the press first.
function onNativeBack(event: Event): void {
  if (stack.length === 0) return;
  event.preventDefault();
  window.history.back();
}

function install(): void {
  if (installed) return;
  installed = true;
  const state = stateCopy();
  if (DEPTH_FIELD in state || ID_FIELD in state) {
    delete state[DEPTH_FIELD];
    delete state[ID_FIELD];
    window.history.replaceState(state, "", window.location.href);
  }
  window.addEventListener("click", onClickCapture, true);
  window.addEventListener("popstate", onPopState);
  window.addEventListener(NATIVE_BACK_EVENT, onNativeBack);
}

function newId(): string {
  return `modal_${Math.random().toString(36).slice(2, 9).padEnd(7, "0")}_${Date.now()}`;
}

function syncHistory(): void {
  syncScheduled = false;
  if (isNavigationInProgress()) {
    historyDepth = stack.length;
    return;
  }
  const surplus = historyDepth - stack.length;
  if (surplus <= 0) return;
  // One traversal over all surplus entries: browsers may merge several back() calls made in one
  // task into a single step, which would leave entries behind. It ends in one pop to swallow.
  pendingBacks += 1;
  historyDepth = stack.length;
  window.history.go(-surplus);
}

/** Whether a sheet or dialog is open: the person may be in the middle of something. */
export function isAnyModalOpen(): boolean {
  return stack.length > 0;
}

/** Puts a modal on the stack; answers the function that takes it off again. */
export function registerModal(close: () => void): () => void {
  install();
  const entry: ModalEntry = { id: newId(), close, closedByPopstate: false, closedByNavigation: false, initialHref: window.location.href };
  stack.push(entry);
  if (stack.length > historyDepth) {
    window.history.pushState({ ...stateCopy(), [DEPTH_FIELD]: stack.length, [ID_FIELD]: entry.id }, "", window.location.href);
    historyDepth = stack.length;
  }
  return () => unregister(entry);
}

function unregister(entry: ModalEntry): void {
  const index = stack.findIndex((e) => e.id === entry.id);
  if (index < 0) return;
  stack.splice(index, 1);
  const navigatedAway = !entry.closedByPopstate && window.location.href !== entry.initialHref;
  if (entry.closedByNavigation || isNavigationInProgress() || navigatedAway) {
    historyDepth = stack.length;
    return;
  }
  if (!syncScheduled) {
    syncScheduled = true;
    queueMicrotask(syncHistory);
  }
}

/** Closes every modal because a route change starts, without moving in history. */
export function closeAllModalsForNavigation(): void {
  setNavigationInProgress(true);
  const closing = stack;
  stack = [];
  historyDepth = 0;
  for (const entry of closing) {
    entry.closedByNavigation = true;
    try {
      entry.close();
    } catch {
      // One owner failing to close must not keep the others open.
    }
  }
}
