import { act, fireEvent } from '@testing-library/react-native';

type Pressable = Parameters<typeof fireEvent.press>[0];

/**
 * Presses each element in turn as one burst that the screen draws once, at its end: a list of a
 * hundred rows redrawn after every one of a hundred presses takes many seconds on a busy machine.
 * Look the elements up before; a press cannot reach what an earlier press of the burst would draw.
 */
export async function pressAll(elements: readonly Pressable[]): Promise<void> {
  await act(async () => {
    for (const element of elements) await fireEvent.press(element);
  });
}
