import type { PageTurnKey, Unsubscribe, VolumeKeyCode } from './volumeKeyTypes';

// Keys typed into a field belong to the field.
function isTyping(target: EventTarget | null): boolean {
  if (!target || typeof (target as HTMLElement).tagName !== 'string') return false;
  const element = target as HTMLElement;
  const tag = element.tagName.toLowerCase();
  return tag === 'input' || tag === 'textarea' || tag === 'select' || element.isContentEditable;
}

// Taken in the capture phase, before a focused element sees the key: a button or row still focused
// from an earlier tap would otherwise act on Space as well.
function onKeyDown(handler: (event: KeyboardEvent) => void): Unsubscribe {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('keydown', handler, true);
  return () => window.removeEventListener('keydown', handler, true);
}

const VOLUME_KEYS: Record<string, VolumeKeyCode> = { AudioVolumeUp: 24, AudioVolumeDown: 25 };

/** The browser cannot keep the keys from changing the volume; it only reports them. */
export function subscribeVolumeKeys(onKey: (keyCode: VolumeKeyCode) => void): Unsubscribe {
  return onKeyDown((event) => {
    const code = VOLUME_KEYS[event.key];
    if (code === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    onKey(code);
  });
}

/** The page key an event stands for, or undefined; exported for the tests. */
export function pageTurnKeyOf(
  event: Pick<KeyboardEvent, 'key' | 'shiftKey' | 'ctrlKey' | 'metaKey' | 'altKey' | 'target'>,
): PageTurnKey | undefined {
  if (event.ctrlKey || event.metaKey || event.altKey || isTyping(event.target)) return undefined;
  switch (event.key) {
    case 'ArrowLeft':
      return 'left';
    case 'ArrowRight':
      return 'right';
    case 'ArrowDown':
    case 'PageDown':
      return 'next';
    case 'ArrowUp':
    case 'PageUp':
      return 'prev';
    case ' ':
    case 'Spacebar':
      return event.shiftKey ? 'prev' : 'next';
    default:
      return undefined;
  }
}

export function subscribePageKeys(onKey: (key: PageTurnKey) => void): Unsubscribe {
  return onKeyDown((event) => {
    const key = pageTurnKeyOf(event);
    if (key === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    onKey(key);
  });
}
