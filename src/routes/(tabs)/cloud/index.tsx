// The header over an empty body until the tab's own screen lands.
import { StyleSheet, View } from 'react-native';

import { AppHeader } from '@/fleet';
import { colors } from '@/ui';

export default function CloudScreen() {
  return (
    <View style={styles.screen}>
      <AppHeader />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
