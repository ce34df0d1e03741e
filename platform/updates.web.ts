import type { UseUpdateCheckOnResume } from './updatesTypes';

/** A browser loads the latest build with the page; there is nothing to check. */
export const useUpdateCheckOnResume: UseUpdateCheckOnResume = () => {};
