// Toasts recorded by a test. Imports nothing, so a mock of the toast overlay
// can load it without loading the overlay itself.
export const toasts: { text: string; position?: string }[] = [];

export function mockToasts() {
  return {
    showToast: (text: string, o: { position?: string } = {}) => toasts.push({ text, position: o.position }),
  };
}
