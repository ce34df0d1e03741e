import { useEffect } from 'react';
import { AppState } from 'react-native';
import { checkForUpdateAsync, fetchUpdateAsync, isEnabled } from 'expo-updates';
import type { UseUpdateCheckOnResume } from './updatesTypes';

async function checkForUpdate(): Promise<void> {
  try {
    const check = await checkForUpdateAsync();
    // Fetched updates apply at the next launch, the service's default.
    if (check.isAvailable) await fetchUpdateAsync();
  } catch {
    // No update service reachable: run the code we have.
  }
}

export const useUpdateCheckOnResume: UseUpdateCheckOnResume = () => {
  useEffect(() => {
    if (!isEnabled) return undefined;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void checkForUpdate();
    });
    return () => subscription.remove();
  }, []);
};
