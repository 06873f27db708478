import type { LayoutDirectionApi } from './layout_direction.types';

// The browser lays the page out right to left through the document's direction.
export function applyLayoutDirection(rtl: boolean): void {
  if (typeof document !== 'undefined') {
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
    document.documentElement.lang = rtl ? 'he' : 'en';
  }
}

// Held to the contract both twins share: a function missing here is a type error.
({ applyLayoutDirection }) satisfies LayoutDirectionApi;
