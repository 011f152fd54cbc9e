import { StyleSheet, View } from 'react-native';

import { AppHeader } from '@/fleet';
import { OnlineMapBody } from '@/map';
import { colors } from '@/ui';

export default function OnlineScreen() {
  return (
    <View style={styles.screen}>
      <AppHeader />
      <OnlineMapBody />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
