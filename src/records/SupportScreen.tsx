// Replaced by the screen itself.
import { View } from 'react-native';

import { PageHeader } from '../ui/PageHeader';

export function Destek() {
  return (
    <View style={{ flex: 1, backgroundColor: '#ffffff' }}>
      <PageHeader />
    </View>
  );
}
