// Toasts, the confirmation dialog and the bottom choice dialog.
export const ShowUtil = {
  toast(message: string, options: { location?: number } = {}): void {
    void options;
    console.log('toast ==> ', message);
  },
};
