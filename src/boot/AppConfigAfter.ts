/** The late overrides step of the boot chain, run after the main program. */
export function appConfigAfter(): void {
  // Filled in by the late overrides.
}
