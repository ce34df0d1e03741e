import { useEffect } from 'react';
import { AppState } from 'react-native';
import * as Updates from 'expo-updates';

async function checkForUpdate(): Promise<void> {
  try {
    const check = await Updates.checkForUpdateAsync();
    // Fetched updates apply at the next launch, the service's default.
    if (check.isAvailable) await Updates.fetchUpdateAsync();
  } catch {
    // No update service reachable: run the code we have.
  }
}

/** Checks for a new build of the app's own code whenever the app resumes. */
export function useUpdateCheckOnResume(): void {
  useEffect(() => {
    if (!Updates.isEnabled) return undefined;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void checkForUpdate();
    });
    return () => subscription.remove();
  }, []);
}
