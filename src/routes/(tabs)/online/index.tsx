// Stand-in for the online tab until the fleet and map screens land.
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useLogout } from '@/auth';
import { LOGIN_ROUTE, sessionStore } from '@/core';
import { useCurrentUser } from '@/profile';
import { colors, fonts } from '@/ui';

export default function OnlineScreen() {
  const { session } = useCurrentUser();
  const logout = useLogout();

  const signOut = () => {
    // The request takes the token now; the session is gone before it leaves.
    logout.mutate();
    sessionStore.getState().setSession(null);
    router.replace(LOGIN_ROUTE);
  };

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.bar}>
        <Text style={styles.title}>Онлайн</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Выйти" hitSlop={4} onPress={signOut}>
          <Text style={styles.logout}>Выйти</Text>
        </Pressable>
      </View>
      <View style={styles.body}>
        <Text style={styles.account}>{session?.accountName}</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.surface,
  },
  title: { fontFamily: fonts.bold, fontSize: 18, color: colors.text },
  logout: { fontFamily: fonts.medium, fontSize: 14, color: colors.primary },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  account: { fontFamily: fonts.regular, fontSize: 15, color: colors.gray_text },
});
