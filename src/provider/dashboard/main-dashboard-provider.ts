import type { DevicePosition } from '../../platform/geolocation/position-service';
import { QdProvider } from '../common/qd-provider';

export type { DevicePosition };

export interface MainDashboardProviderArgs {
  /** The page code shown first (`QdConst.PAGE_CODE_HOME` at start-up). */
  readonly currentIndex: number;
  readonly appBarTitle: string;
}

/**
 * Which page the main screen shows, its app-bar title and the user's last position. Notifications
 * wait for the end of the current frame, so that screens may switch the page while they are being
 * built; a page switch notifies only when the page code or the title differs from the last pair
 * notified.
 */
export class MainDashboardProvider extends QdProvider<undefined> {
  appBarTitle: string;
  currentIndex: number;
  currentPosition: DevicePosition | undefined;
  lastNotifiedTitle: string | undefined;
  lastNotifiedIndex: number | undefined;

  constructor({ currentIndex, appBarTitle }: MainDashboardProviderArgs) {
    super(undefined);
    this.appBarTitle = appBarTitle;
    this.currentIndex = currentIndex;
    this.logLine('Token Provider: ');
  }

  /** `_isMounted` is the caller's mounted state; it changes nothing. */
  updateIndex(index: number, title: string, _isMounted?: boolean): void {
    this.appBarTitle = title;
    this.currentIndex = index;
    if (title === this.lastNotifiedTitle && index === this.lastNotifiedIndex) return;
    this.lastNotifiedTitle = title;
    this.lastNotifiedIndex = index;
    this.notifyAfterFrame();
  }

  /** Notifies after the frame every time, even for the same position. */
  updateUserLocation(position: DevicePosition, _isMounted?: boolean): void {
    this.currentPosition = position;
    this.notifyAfterFrame();
  }

  override dispose(): void {
    this.disposeWithLog('Token Provider Dispose: ');
  }

  /** After the current frame where the page draws frames, else after the current task. */
  private notifyAfterFrame(): void {
    const notify = () => this.notifyIfAlive();
    if (typeof globalThis.requestAnimationFrame === 'function') globalThis.requestAnimationFrame(notify);
    else setTimeout(notify, 0);
  }
}
