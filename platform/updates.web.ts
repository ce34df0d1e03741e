/** A browser loads the latest build with the page; there is nothing to check. */
export function useUpdateCheckOnResume(): void {}
