import type { Network } from "../network";

/** A network that tests take down and bring back. */
export class FakeNetwork implements Network {
  private state: boolean;
  private readonly handlers: ((online: boolean) => void)[] = [];

  constructor(online = true) {
    this.state = online;
  }

  online(): boolean {
    return this.state;
  }

  onChange(handler: (online: boolean) => void): void {
    this.handlers.push(handler);
  }

  /** Reports the new state to every handler, as the browser's event would; the same state again is reported too. */
  set(online: boolean): void {
    this.state = online;
    for (const handler of this.handlers) handler(online);
  }

  get handlerCount(): number {
    return this.handlers.length;
  }
}
