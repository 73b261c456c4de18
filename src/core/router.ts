/**
 * Hash router stand-in: it knows only the sign-in view and plain hash changes until
 * the route table and its renderers land (same exported names and signatures).
 */
export const router = {
  async navigate(view: string, param: string | null = null, _isBack = false): Promise<void> {
    if (view === 'login') {
      document.documentElement.classList.remove('is-authenticated');
      return;
    }
    const hash = param ? `#/${encodeURIComponent(view)}/${encodeURIComponent(param)}` : `#/${encodeURIComponent(view)}`;
    if (window.location.hash !== hash) window.location.hash = hash;
    return Promise.resolve();
  },
  /** Acts on the address bar's route; called from session start. */
  init(): void {
    /* route table not built yet */
  },
};
