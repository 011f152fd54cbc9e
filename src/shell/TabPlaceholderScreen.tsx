import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui';

import { AppHeader } from './AppHeader';

/** A tab whose own screen has not landed yet: the header over an empty body. */
export function TabPlaceholderScreen() {
  return (
    <View style={styles.screen}>
      <AppHeader />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
