import { create } from 'zustand';

/** How long a toast stays, counted from the latest show. */
export const TOAST_DURATION_MS = 4000;

export interface ToastState {
  /** The shown text; null or empty means no toast. */
  message: string | null;
  onUndo: (() => void) | null;
  show: (message: string, onUndo?: () => void) => void;
  hide: () => void;
}

// One timer for the whole process, so only the latest show can hide the toast.
let hideTimer: ReturnType<typeof setTimeout> | null = null;

function cancelHideTimer() {
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = null;
}

export const useToastStore = create<ToastState>()((set) => ({
  message: null,
  onUndo: null,
  show: (message, onUndo) => {
    cancelHideTimer();
    hideTimer = setTimeout(() => {
      hideTimer = null;
      set({ message: null, onUndo: null });
    }, TOAST_DURATION_MS);
    set({ message, onUndo: onUndo ?? null });
  },
  hide: () => {
    cancelHideTimer();
    set({ message: null, onUndo: null });
  },
}));

/** Shows a toast; callable from anywhere, also where no host is mounted. */
export function showToast(message: string, onUndo?: () => void): void {
  useToastStore.getState().show(message, onUndo);
}

/**
 * Runs the shown toast's undo, then removes the toast, also when the undo fails. The undo is read
 * at the moment of the press and the toast is gone right after, so it runs at most once.
 */
export function undoToast(): void {
  const { onUndo, hide } = useToastStore.getState();
  try {
    const result: unknown = onUndo?.();
    if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
      (result as PromiseLike<unknown>).then(undefined, (error: unknown) => console.warn('[toast] undo failed', error));
    }
  } catch (error) {
    console.warn('[toast] undo failed', error);
  } finally {
    hide();
  }
}
