import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * The platform's reduce-motion setting, followed through its changes. It counts as on until the
 * platform answers, so nothing moves for a user who asked for stillness; a first answer that comes
 * after a change was already reported is older than that change and is ignored.
 */
export function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(true);
  useEffect(() => {
    let alive = true;
    let changed = false;
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value: boolean) => {
      changed = true;
      if (alive) setReduce(value);
    });
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => {
        if (alive && !changed) setReduce(value);
      },
      () => undefined,
    );
    return () => {
      alive = false;
      subscription.remove();
    };
  }, []);
  return reduce;
}
