import { StyleSheet, View } from 'react-native';

import { MyDownloadsEntry } from '@/archive';
import { AppHeader } from '@/shell';
import { colors } from '@/ui';

// Until the records screen lands: the header and its chip "Загрузки" with the downloads sheet.
export default function RecordsRoute() {
  return (
    <View style={styles.screen}>
      <AppHeader />
      <MyDownloadsEntry />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
