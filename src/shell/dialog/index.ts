export * from './AlertDialog';
export * from './AlertDialogProvider';
