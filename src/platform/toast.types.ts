/** A short notice over whatever is on screen (toast.ts for the browser, toast.native.ts). */
export interface ToastApi {
  showToast(text: string): void;
}
