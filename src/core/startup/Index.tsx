import { Redirect } from 'expo-router';

import { useSessionStore } from '../session/sessionStore';

/**
 * "/" goes to the tabs with a token, else to the login screen. The expiry is not tested here:
 * the first request of the tabs catches an expired token.
 */
export function Index() {
  const hasToken = useSessionStore((state) => !!state.session?.accessToken);
  return <Redirect href={hasToken ? '/(tabs)/online' : '/(auth)/login'} />;
}
