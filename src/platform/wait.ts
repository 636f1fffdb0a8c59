/** A pause between two steps of the bridge, such as a cancellation and the look that verifies it. */
export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
