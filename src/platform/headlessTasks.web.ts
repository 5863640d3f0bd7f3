/** The browser has no headless tasks: the simulated native side never starts one. */
export function registerHeadlessTask(_name: string, _task: () => Promise<void>): void {}
