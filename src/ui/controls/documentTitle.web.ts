import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

/**
 * In the browser the page's title names the screen in front, so the browser's tabs, history and
 * screen readers tell one screen from another. A screen that leaves gives back the title it found
 * unless a newer screen has set its own since.
 */
export function useDocumentTitle(title: string | undefined): void {
  useFocusEffect(
    useCallback(() => {
      if (typeof document === 'undefined' || !title) return undefined;
      const previous = document.title;
      const own = title === 'Tesmor' ? title : `${title} · Tesmor`;
      document.title = own;
      return () => {
        if (document.title === own) document.title = previous;
      };
    }, [title]),
  );
}
