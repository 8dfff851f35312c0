import { signal } from '@preact/signals';

/** Boxes whose opening has waited 3 s or more for a lock that another tab of the app holds. */
export const boxesWaitingForLock = signal(0);
