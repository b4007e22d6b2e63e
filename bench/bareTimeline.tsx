// The old floor of the timeline benchmarks: a bare inverted list of plain text rows, with the list
// settings the conversation's timeline uses, mounted by the benchmark into the app's own page over
// whatever the app shows, without the chat route around it (the floor the benchmarks measure
// against now is the bare list inside the route, bench/routeTimeline.tsx). Only a bench build
// carries it, from its own entry (bench/webEntry.ts); nothing in the app reaches it.
import { AppRegistry, FlatList, StyleSheet, Text, View, type ListRenderItemInfo, type RootTag } from 'react-native';

import { routeTimeline } from './routeTimeline';

export interface BareRow {
  id: string;
  text: string;
}

const APP_KEY = 'tesmor-bench-bare-timeline';

const keyOf = (row: BareRow) => row.id;
const renderRow = ({ item }: ListRenderItemInfo<BareRow>) => <Text style={styles.row}>{item.text}</Text>;

function BareTimeline({ rows }: { rows: BareRow[] }) {
  return (
    <View style={styles.page}>
      <FlatList
        testID="bare-timeline-list"
        inverted
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderRow}
        initialNumToRender={20}
        maxToRenderPerBatch={12}
        windowSize={9}
        scrollEventThrottle={32}
      />
    </View>
  );
}

AppRegistry.registerComponent(APP_KEY, () => BareTimeline);

let host: HTMLElement | null = null;
let root: { unmount(): void } | null = null;

function unmount(): void {
  root?.unmount();
  root = null;
  host?.remove();
  host = null;
}

/** What the benchmark calls from the page; rows are given newest last, as the chat holds them. */
export interface BenchPage {
  mountBareTimeline(rows: BareRow[]): void;
  unmountBareTimeline(): void;
  /** From the next opening of a chat on, the route draws the bare list in the timeline's place (or not). */
  bareInRoute(on: boolean): void;
}

const page: BenchPage = {
  mountBareTimeline(rows) {
    unmount();
    host = document.createElement('div');
    host.style.cssText = 'position:fixed;inset:0;z-index:10;display:flex;background:#fff';
    document.body.appendChild(host);
    // Newest first, as the inverted timeline takes its rows.
    // On the web the root tag is the element to render into.
    const rootTag = host as unknown as RootTag;
    // On the web the registry hands back the React root it rendered into.
    root = AppRegistry.runApplication(APP_KEY, { rootTag, initialProps: { rows: [...rows].reverse() } }) as unknown as { unmount(): void };
  },
  unmountBareTimeline: unmount,
  bareInRoute(on) {
    routeTimeline.bare = on;
  },
};

(globalThis as unknown as { tesmorBench: BenchPage }).tesmorBench = page;

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { paddingHorizontal: 12, paddingVertical: 6, fontSize: 16, lineHeight: 22, color: '#1f2328' },
});
