import { Observable } from '../lib/Observable';

/**
 * The pull-to-refresh indicator of a web view: the user's pull starts it and runs the refresh
 * action; whoever sees the page settle ends it. Ending it when it is not shown does nothing.
 */
export class PullToRefreshController {
  /** Whether the indicator is shown. */
  readonly refreshing = new Observable<boolean>(false);

  constructor(
    private readonly onRefresh: () => void,
    readonly enabled: boolean = true,
  ) {}

  /** The user pulled down at the top of the page. */
  readonly beginRefreshing = (): void => {
    if (!this.enabled) return;
    this.refreshing.value = true;
    this.onRefresh();
  };

  readonly endRefreshing = (): void => {
    this.refreshing.value = false;
  };
}
