import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import { AlertDialog, DEFAULT_ALERT_BUTTONS, type AlertButton } from './AlertDialog';

export interface ConfirmOptions {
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
  visible: boolean;
  title?: string;
  message?: string;
  buttons: readonly AlertButton[];
}

/** Draws the app's one alert dialog and offers `alert` and `confirm` through `useAlert`. */
export function AlertDialogProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<DialogState>({ visible: false, buttons: DEFAULT_ALERT_BUTTONS });

  const alert = useCallback<AlertApi['alert']>((title, message, buttons) => {
    setState({
      visible: true,
      title,
      message,
      buttons: buttons && buttons.length > 0 ? buttons : DEFAULT_ALERT_BUTTONS,
    });
  }, []);

  const confirm = useCallback<AlertApi['confirm']>((title, message, onConfirm, options = {}) => {
    setState({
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
    });
  }, []);

  // Hiding keeps the content, so the fade-out still shows it.
  const hide = useCallback(() => setState((current) => ({ ...current, visible: false })), []);

  const api = useMemo(() => ({ alert, confirm }), [alert, confirm]);

  return (
    <AlertContext.Provider value={api}>
      {children}
      <AlertDialog
        visible={state.visible}
        title={state.title}
        message={state.message}
        buttons={state.buttons}
        onDismiss={hide}
      />
    </AlertContext.Provider>
  );
}

export function useAlert(): AlertApi {
  const api = useContext(AlertContext);
  if (!api) throw new Error('useAlert must be used within an AlertDialogProvider');
  return api;
}
