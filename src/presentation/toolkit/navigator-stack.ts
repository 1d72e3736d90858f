import { ChangeNotifier } from '../../domain/change-notifier.ts';
import { NavigatorRoute, type RouteBuilder, type RouteKind, type RouteOptions } from './navigator-route.ts';

/**
 * The app's layers above its home: pages, sheets and dialogs in push order, each with a result
 * future. Notifies whenever a layer is pushed or removed.
 */
export class NavigatorStack extends ChangeNotifier {
  /** The home layer: never popped; its guards decide whether system back may leave the app. */
  readonly root: NavigatorRoute<unknown>;
  private _routes: NavigatorRoute<unknown>[] = [];

  constructor() {
    super();
    this.root = new NavigatorRoute<unknown>(
      'root',
      () => null,
      {},
      () => {},
    );
  }

  /** The pushed layers, bottom first (the root not included). */
  get routes(): readonly NavigatorRoute<unknown>[] {
    return this._routes;
  }

  /** The topmost layer, the root when nothing is pushed. */
  get top(): NavigatorRoute<unknown> {
    return this._routes[this._routes.length - 1] ?? this.root;
  }

  /** Whether `route` is the topmost layer (no page, sheet or dialog above it). */
  isCurrent(route: NavigatorRoute<unknown>): boolean {
    return this.top === route;
  }

  push<T>(
    kind: Exclude<RouteKind, 'root'>,
    build: RouteBuilder<T>,
    options: RouteOptions = {},
  ): NavigatorRoute<T> {
    const route: NavigatorRoute<T> = new NavigatorRoute<T>(kind, build, options, () =>
      this.remove(route as NavigatorRoute<unknown>),
    );
    this._routes = [...this._routes, route as NavigatorRoute<unknown>];
    this.notifyListeners();
    return route;
  }

  /**
   * System back: the top layer is asked to pop. Returns false only when nothing is pushed and the
   * root's guards allow leaving, so the host may then leave the app.
   */
  handleBack(): boolean {
    const top = this.top;
    if (top === this.root) return !this.root.canPop() && !this.root.maybePop();
    top.maybePop();
    return true;
  }

  /** Pops every pushed layer, top first, without asking guards. */
  popToRoot(): void {
    for (const route of [...this._routes].reverse()) route.pop();
  }

  private remove(route: NavigatorRoute<unknown>): void {
    const next = this._routes.filter((r) => r !== route);
    if (next.length === this._routes.length) return;
    this._routes = next;
    this.notifyListeners();
  }

  override dispose(): void {
    this.popToRoot();
    super.dispose();
  }
}
