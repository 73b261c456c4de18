/**
 * Hash router. For now it knows only the sign-in view and plain hash changes; the
 * route table and its renderers build on this object.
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
};
