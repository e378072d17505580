import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { firstLine, platform } from '@/platform';
import { showApp } from './appRoot';
import { quietLibraryWarnings } from './libraryWarnings';
import { Root } from './Root';
import { registerBackgroundHandler, startUp } from './startup';

export { MyApp } from './MyApp';
export { MyHttpOverrides } from './MyHttpOverrides';
export { _firebaseMessagingBackgroundHandler, foregroundHandler, openedAppHandler } from './pushHandlers';

export interface MainOptions {
  /** How the root component is registered; Expo's registerRootComponent by default. */
  register?: (root: ComponentType<{ isHeadless?: boolean }>) => void;
}

/**
 * The program entry. Everything up to the first await runs synchronously at bundle entry: the
 * background push handler and the root component are registered there; the rest of start-up
 * follows in order and lets the root show the app last.
 */
export function main(options: MainOptions = {}): Promise<void> {
  quietLibraryWarnings();
  const services = platform();
  registerBackgroundHandler(services);
  (options.register ?? registerRootComponent)(Root);
  return startUp(services, showApp).catch((error: unknown) => {
    // Start-up handles its own failures; anything else still must not leave the app blank.
    console.log(`[main] start-up failed: ${firstLine(error)}`);
    showApp('');
  });
}
