import { create } from 'zustand';

import type { AlertButton } from './alert.types';

export interface ShownAlert {
  title: string;
  message: string | null;
  buttons: AlertButton[];
}

interface AlertState {
  /** Shown one at a time, in the order raised. */
  queue: ShownAlert[];
  push: (alert: ShownAlert) => void;
  /** Closes the front dialog, then runs the pressed button's action. */
  press: (button: AlertButton) => void;
}

export const useAlertStore = create<AlertState>()((set, get) => ({
  queue: [],
  push: (alert) => set({ queue: [...get().queue, alert] }),
  press: (button) => {
    set({ queue: get().queue.slice(1) });
    try {
      button.onPress?.();
    } catch (error) {
      console.warn('[alert] button action failed', error);
    }
  },
}));
