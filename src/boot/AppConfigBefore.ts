/** The static configuration step of the boot chain. */
export function appConfigBefore(): void {
  // Filled in by the static configuration.
}
