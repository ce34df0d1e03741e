/** Checks for a new build of the app's own code whenever the app resumes. */
export type UseUpdateCheckOnResume = () => void;
