import { AppRegistry } from 'react-native';

/** Registers a task the native side can run without the interface. */
export function registerHeadlessTask(name: string, task: () => Promise<void>): void {
  AppRegistry.registerHeadlessTask(name, () => task);
}
