import { Stack } from 'expo-router';

import { colors } from '../theme';

/** The signed-in group's stack: every signed-in screen, headerless. */
export function SignedInStack() {
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: colors.background },
        animation: 'slide_from_right',
      }}
    />
  );
}
