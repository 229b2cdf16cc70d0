/** Browsers give no reliable haptics; the pulse is simply left out. */
export async function mediumImpact(): Promise<void> {}
