import { registerBridgeSender, setBridgeReady, type BridgeSender } from '@/video';

// The bridge has one sender slot. A player that closes after another view has taken the slot
// must not empty it under that view, so it lets go only of what it still holds. Views that
// register with the bridge directly are not seen here.
let held: BridgeSender | null = null;

export function takeBridgeSlot(sender: BridgeSender): void {
  held = sender;
  registerBridgeSender(sender);
}

/** Empties the slot and clears the ready flag, only while the slot holds this sender. */
export function releaseBridgeSlot(sender: BridgeSender): void {
  if (held !== sender) return;
  held = null;
  registerBridgeSender(null);
  setBridgeReady(false);
}

