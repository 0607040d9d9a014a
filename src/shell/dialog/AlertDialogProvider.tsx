import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import { AlertDialog, DEFAULT_ALERT_BUTTONS, type AlertButton } from './AlertDialog';

interface ConfirmOptions {
  cancelText?: string;
  confirmText?: string;
  destructive?: boolean;
}

export interface AlertApi {
  alert: (title: string, message?: string, buttons?: readonly AlertButton[]) => void;
  confirm: (
    title: string,
    message: string | undefined,
    onConfirm: () => unknown,
    options?: ConfirmOptions,
  ) => void;
}

const AlertContext = createContext<AlertApi | null>(null);

interface DialogState {
  /** Counts the contents shown, so that a dismissal only hides the one it was meant for. */
  id: number;
  visible: boolean;
  title?: string;
  message?: string;
  buttons: readonly AlertButton[];
}

/** Draws the app's one alert dialog and offers `alert` and `confirm` through `useAlert`. */
export function AlertDialogProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<DialogState>({
    id: 0,
    visible: false,
    buttons: DEFAULT_ALERT_BUTTONS,
  });

  const alert = useCallback<AlertApi['alert']>((title, message, buttons) => {
    setState((current) => ({
      id: current.id + 1,
      visible: true,
      title,
      message,
      buttons: buttons && buttons.length > 0 ? buttons : DEFAULT_ALERT_BUTTONS,
    }));
  }, []);

  const confirm = useCallback<AlertApi['confirm']>((title, message, onConfirm, options = {}) => {
    setState((current) => ({
      id: current.id + 1,
      visible: true,
      title,
      message,
      buttons: [
        { text: options.cancelText ?? '취소', style: 'cancel' },
        {
          text: options.confirmText ?? '확인',
          style: options.destructive ? 'destructive' : 'default',
          onPress: onConfirm,
        },
      ],
    }));
  }, []);

  // Hiding keeps the content, so the fade-out still shows it. A button's action may open the next
  // dialog before the press dismisses the first; that new content stays up.
  const hide = useCallback(
    (id: number) => setState((current) => (current.id === id ? { ...current, visible: false } : current)),
    [],
  );
  const shownId = state.id;
  const dismiss = useCallback(() => hide(shownId), [hide, shownId]);

  const api = useMemo(() => ({ alert, confirm }), [alert, confirm]);

  return (
    <AlertContext.Provider value={api}>
      {children}
      <AlertDialog
        visible={state.visible}
        title={state.title}
        message={state.message}
        buttons={state.buttons}
        onDismiss={dismiss}
      />
    </AlertContext.Provider>
  );
}

export function useAlert(): AlertApi {
  const api = useContext(AlertContext);
  if (!api) throw new Error('useAlert must be used within an AlertDialogProvider');
  return api;
}
