import type { AnalyticsParams, AnalyticsService } from './analytics_service';
import { isLoggableEventName } from './event_names';

export interface LoggedEvent {
  readonly name: string;
  readonly params: AnalyticsParams;
}

export class FakeAnalytics implements AnalyticsService {
  /** Every event handed over, in order, including ones the service would drop. */
  readonly handedOver: LoggedEvent[] = [];
  /** Make the next hand-overs fail. */
  failWith: Error | null = null;

  /** The events that would have been logged. */
  get events(): LoggedEvent[] {
    return this.handedOver.filter((e) => isLoggableEventName(e.name));
  }

  get names(): string[] {
    return this.events.map((e) => e.name);
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    this.handedOver.push({ name, params });
    if (this.failWith) throw this.failWith;
  }
}
