import type { Unsubscribe } from './volumeKeyTypes';

/**
 * Escape stands for the back button. Taken on key-up in the capture phase: react-native-web's
 * Modal closes itself on Escape key-up at the document (Modal/ModalContent.js), so a press taken
 * here stops before it and closes one layer, not two. A press nobody takes goes on as before.
 */
export function subscribeBackButton(onBack: () => boolean): Unsubscribe {
  if (typeof window === 'undefined') return () => {};
  const handler = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
    if (!onBack()) return;
    event.preventDefault();
    event.stopPropagation();
  };
  window.addEventListener('keyup', handler, true);
  return () => window.removeEventListener('keyup', handler, true);
}
