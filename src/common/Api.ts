// Session statics read by the back-end client and by screens that need a session.
export const Api = {
  /** Session token of the signed-in user; empty when signed out. */
  token: '',
  system: 'OTHER' as const,
};

export function hasSession(): boolean {
  return typeof Api.token === 'string' && Api.token !== '';
}
