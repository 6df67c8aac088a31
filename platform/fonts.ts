/** Android draws Roboto as its system typeface: nothing to load, no family to name. */
export const appFontFamily: string | undefined = undefined;

export function installAppFont(): void {}
