/** The analytics facade; the back-ends are registered when the module loads. */
export function trackEvent(_name: string, _params?: Record<string, unknown>, _page?: string): void {
  // Filled in by the analytics facade.
}
