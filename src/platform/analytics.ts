import type { Analytics } from './types.ts';

export interface AnalyticsRecord {
  sessions: string[];
  pauses: number;
  events: string[];
  user: { id: string; age?: string | number; gender?: string } | null;
}

export interface AnalyticsRecorder extends Analytics {
  readonly record: AnalyticsRecord;
}

/** Records analytics calls in memory; `keepKeys` false keeps the application key out of the record. */
export function createAnalyticsRecorder(keepKeys: boolean): AnalyticsRecorder {
  const record: AnalyticsRecord = { sessions: [], pauses: 0, events: [], user: null };
  return {
    record,
    startSession: (key) => {
      record.sessions.push(keepKeys ? String(key) : 'session');
    },
    pauseSession: () => {
      record.pauses++;
    },
    logEvent: (name) => {
      record.events.push(String(name));
    },
    setUser: (id, age, gender) => {
      record.user = { id: String(id), age, gender };
    },
  };
}
