/** Starts the fake back end in the browser (demo and end-to-end builds only). */
export async function startFakeBackend(): Promise<void> {}
