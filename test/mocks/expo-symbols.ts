// The symbol-image service of the phone: answers with a small image source naming what it drew,
// so tests can tell which symbol, size and colour a view shows. Tests replace the answer through
// `jest.mocked(unstable_getMaterialSymbolSourceAsync)`.
import { createElement } from 'react';
import { View } from 'react-native';

export const unstable_getMaterialSymbolSourceAsync = jest.fn(async (name: string | null, size: number, color: string) =>
  name ? { uri: `symbol://${name}/${size}/${encodeURIComponent(color)}` } : null,
);

export function SymbolView(props: { size?: number }) {
  const size = props.size ?? 24;
  return createElement(View, { style: { width: size, height: size } });
}
