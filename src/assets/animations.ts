/** The app's two animation files, each in its own lazily loaded chunk. */
export const loadingAnimation = (): Promise<{ default: unknown }> => import('./loading.json');
export const updateAnimation = (): Promise<{ default: unknown }> => import('./update.json');
