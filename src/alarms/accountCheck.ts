// A save's answer that lands after the signed-in account changed patches nothing and shows
// nothing: each save takes a check when it starts and asks it when its answer arrives.
import { registerUserDataReset } from '@/core';
import { showToast, useToastStore } from '@/ui';

let epoch = 0;
// The undo actions put on the toast from here; none of them is offered to the next account.
const undos = new WeakSet<() => void>();

registerUserDataReset('alarm-account-check', () => {
  epoch += 1;
  const { onUndo, hide } = useToastStore.getState();
  if (onUndo && undos.has(onUndo)) hide();
});

/** Taken when a request starts; true for as long as the same account stays signed in. */
export function accountCheck(): () => boolean {
  const at = epoch;
  return () => epoch === at;
}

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
