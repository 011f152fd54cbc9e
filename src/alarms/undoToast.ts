// A save's undo belongs to the account it was made for: the save's account check (core's, taken
// when it started) guards the undo, and an account change takes the toast away.
import { registerUserDataReset } from '@/core';
import { showToast, useToastStore } from '@/ui';

// The undo actions put on the toast from here; none of them is offered to the next account.
const undos = new WeakSet<() => void>();

registerUserDataReset('alarm-undo-toast', () => {
  const { onUndo, hide } = useToastStore.getState();
  if (onUndo && undos.has(onUndo)) hide();
});

/**
 * A toast whose undo belongs to the account that `sameAccount` was taken for: an account change
 * takes the toast away, and an undo pressed after one does nothing.
 */
export function showUndoToast(message: string, undo: () => void, sameAccount: () => boolean): void {
  const onUndo = () => {
    if (sameAccount()) undo();
  };
  undos.add(onUndo);
  showToast(message, onUndo);
}
