import type { ShowAlert } from './alert.types';

// React Native's Alert draws nothing in a browser.
export const showAlert: ShowAlert = (title, message) => {
  if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(`${title}\n\n${message}`);
};
