import { StyleSheet, View } from 'react-native';

import { Brand } from '../controls/Brand';
import { Page } from '../controls/Page';

/** Holds the sign-in route's place (with the brand it will show) until the form is built. */
export function SignInPlaceholder() {
  return (
    <Page>
      <View style={styles.centre} testID="sign-in-screen">
        <Brand size={70} />
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
