import { Redirect } from 'expo-router';

import { LoadingView, useHydrated } from '../../shell';
import { useSiteConfigStore } from '../../site';

/** The redirect at "/": waits for the saved site configuration, then picks the first screen. */
export function Index() {
  const hydrated = useHydrated(useSiteConfigStore);
  const baseUrl = useSiteConfigStore((state) => state.baseUrl);

  if (!hydrated) return <LoadingView message="" bg="bg-black" />;
  return <Redirect href={typeof baseUrl === 'string' && baseUrl ? '/(tabs)' : '/onboarding'} />;
}
