// The main screen. For now: its header band with the menu button.
import Ionicons from '@expo/vector-icons/Ionicons';
import { DrawerActions, useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

export function Anasayfa() {
  const navigation = useNavigation();
  return (
    <View style={styles.page} testID="anasayfa">
      <View style={styles.header}>
        <Pressable
          onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
          testID="menu-button"
        >
          <Ionicons name="menu" size={32} color="#222222" />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  header: { height: 100, justifyContent: 'flex-end', padding: 12 },
});
