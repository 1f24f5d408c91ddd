// The header of the account screens: a back arrow, a title in the middle, an empty right side;
// and the logo that stands centred at the top of their pages.
import { StyleSheet, Text } from 'react-native';

import { BackHeader } from '../ui/PageHeader';
import { Logo } from '../ui/Logo';
import { colors, fontScaleCap } from '../ui/theme';

export function AccountHeader({ title }: { title: string }) {
  return (
    <BackHeader backTestID="account-header-back">
      <Text style={styles.title} numberOfLines={1} maxFontSizeMultiplier={fontScaleCap.box}>
        {title}
      </Text>
    </BackHeader>
  );
}

export function AccountLogo() {
  return <Logo style={styles.logo} />;
}

const styles = StyleSheet.create({
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: 18,
    fontWeight: 'bold',
    color: colors.text,
    lineHeight: 40,
  },
  logo: { width: 200, height: 80, alignSelf: 'center', marginVertical: 20 },
});
