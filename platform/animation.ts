/** Whether animations of transforms and opacity run on the platform's UI thread. */
export const nativeAnimation = true;
