import type { CallHistoryEntry, CallHistoryPage } from '../../core/client/callHistory';
import type { AppClient } from '../../core/client/clientApi';
import { rememberCalls } from './callRowCache';
import { historyScope, mergeCalls } from '../shared/historyScope';

export type CallHistoryApi = Pick<AppClient, 'currentServerUrl' | 'currentUser' | 'getCallsPage'>;

export interface CallHistoryQuery {
  /** As typed; the client trims it. */
  query: string;
  missedOnly: boolean;
}

export interface CallHistoryState {
  readonly scope: string;
  readonly rows: readonly CallHistoryEntry[];
  /** Nothing to show yet: the first load, or a load after the filter changed. */
  readonly loading: boolean;
  /** The same filter is being reloaded while the old rows stay shown. */
  readonly refreshing: boolean;
  readonly pullRefreshing: boolean;
  readonly loadingMore: boolean;
  readonly error: unknown;
  readonly nextCursor: string | null;
}

const PAGE_SIZE = 50;

/** The account's call history, one filter at a time, paged by the server's cursor. */
export class CallHistoryStore {
  private epoch = 0;
  private query: CallHistoryQuery = { query: '', missedOnly: false };
  private readonly listeners = new Set<() => void>();
  private state: CallHistoryState;

  constructor(
    private readonly api: CallHistoryApi,
    scope: string = historyScope(api),
  ) {
    this.state = {
      scope,
      rows: [],
      loading: true,
      refreshing: false,
      pullRefreshing: false,
      loadingMore: false,
      error: null,
      nextCursor: null,
    };
  }

  readonly snapshot = (): CallHistoryState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Makes every load and page under way stale. */
  invalidate(): void {
    this.epoch += 1;
    if (this.state.pullRefreshing) this.update({ pullRefreshing: false });
  }

  /** Reloads the first page; a failure goes into `error`, never outward. */
  async refresh(query: CallHistoryQuery = this.query, pull = false): Promise<void> {
    const scope = historyScope(this.api);
    this.epoch += 1;
    const load = this.epoch;
    const changed =
      scope !== this.state.scope || query.query !== this.query.query || query.missedOnly !== this.query.missedOnly;
    this.query = { query: query.query, missedOnly: query.missedOnly };
    const hasRows = !changed && this.state.rows.length > 0;
    this.update({
      scope,
      ...(changed ? { rows: [], nextCursor: null } : {}),
      loading: !hasRows,
      refreshing: hasRows,
      pullRefreshing: pull,
      loadingMore: false,
      error: null,
    });
    const current = () => this.epoch === load && historyScope(this.api) === scope;
    try {
      const page = await this.page(undefined);
      if (current()) {
        rememberCalls(this.api, page.items);
        this.update({ rows: mergeCalls([], page.items), nextCursor: page.nextCursor });
      }
    } catch (error) {
      if (current()) this.update({ error });
    }
    if (current()) this.update({ loading: false, refreshing: false, pullRefreshing: false });
  }

  /** Loads the next page when there is one and nothing else is loading; never fails. */
  async more(): Promise<void> {
    const { nextCursor: cursor, loading, refreshing, loadingMore, scope } = this.state;
    if (!cursor || loading || refreshing || loadingMore || scope !== historyScope(this.api)) return;
    const load = this.epoch;
    this.update({ loadingMore: true, error: null });
    const current = () => this.epoch === load && historyScope(this.api) === scope;
    try {
      const page = await this.page(cursor);
      if (current()) {
        rememberCalls(this.api, page.items);
        // A server that hands back the cursor just used would page the same rows for ever.
        const next = page.nextCursor === cursor ? null : page.nextCursor;
        this.update({ rows: mergeCalls(this.state.rows, page.items), nextCursor: next });
      }
    } catch (error) {
      if (current()) this.update({ error });
    }
    if (current()) this.update({ loadingMore: false });
  }

  private page(cursor: string | undefined): Promise<CallHistoryPage> {
    return this.api.getCallsPage({
      query: this.query.query,
      missedOnly: this.query.missedOnly,
      ...(cursor ? { cursor } : {}),
      limit: PAGE_SIZE,
    });
  }

  private update(patch: Partial<CallHistoryState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}
