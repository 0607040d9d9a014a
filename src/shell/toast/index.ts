export * from './ToastContainer';
export * from './showToast';
