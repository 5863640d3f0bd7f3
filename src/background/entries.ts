/**
 * Entry points the native side runs without the interface. They import no screen and no
 * controller.
 */
export async function watchdogEntry(): Promise<void> {
  // Filled in with the watchdog pass.
}

export async function bootEntry(): Promise<void> {
  // Filled in with the boot auto-connect.
}
