import type { LinkLauncher } from './link-launcher';

/** Records the links it is asked to open; tests say which ones the "device" refuses. */
export class MemoryLinkLauncher implements LinkLauncher {
  readonly launched: string[] = [];
  /** Links `canLaunch` answers false for. */
  readonly unknown = new Set<string>();
  /** Links `launch` refuses although `canLaunch` accepted them (a blocked pop-up). */
  readonly blocked = new Set<string>();

  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(!this.unknown.has(url));
  }

  launch(url: string): Promise<boolean> {
    if (this.unknown.has(url) || this.blocked.has(url)) return Promise.resolve(false);
    this.launched.push(url);
    return Promise.resolve(true);
  }
}
