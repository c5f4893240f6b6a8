import { CalendarPermissionScope, type CapacitorCalendarPlugin } from '@ebarooni/capacitor-calendar';
import type { Calendar, CalendarEvent } from '../types';

type Plugin = Pick<CapacitorCalendarPlugin, 'checkPermission' | 'requestWriteOnlyCalendarAccess' | 'createEvent'>;

/** What the app answers when the calendar is closed to it. */
export const CALENDAR_REFUSED = 'Could Not Add Event! Please change your privacy settings to allow events to be saved.';
const CALENDAR_FAILED = 'The event could not be added to the calendar';

function validTime(date: Date): number | undefined {
  return date instanceof Date && !Number.isNaN(date.getTime()) ? date.getTime() : undefined;
}

/**
 * Events in the phone's calendar. Write access is asked for first (the system asks the user
 * once); when it is refused the answer is the privacy text, and nothing is written.
 */
export class NativeCalendar implements Calendar {
  constructor(private readonly plugin: Plugin) {}

  createEvent(event: CalendarEvent, onSuccess: () => void, onError: (message: string) => void): void {
    void this.create(event).then(
      (problem) => (problem === undefined ? onSuccess() : onError(problem)),
      () => onError(CALENDAR_FAILED),
    );
  }

  /** Undefined when the event is in the calendar, else the message for the user. */
  private async create(event: CalendarEvent): Promise<string | undefined> {
    const start = validTime(event.start);
    const end = validTime(event.end);
    if (start === undefined) return 'The event has no valid start';
    if (end === undefined) return 'The event has no valid end';
    if (!(await this.writable())) return CALENDAR_REFUSED;
    await this.plugin.createEvent({
      title: event.title,
      location: event.location,
      description: event.notes,
      startDate: start,
      endDate: Math.max(start, end),
    });
    return undefined;
  }

  private async writable(): Promise<boolean> {
    try {
      const { result } = await this.plugin.checkPermission({ scope: CalendarPermissionScope.WRITE_CALENDAR });
      if (result === 'granted') return true;
      if (result === 'denied') return false;
    } catch {
      // Not known: ask.
    }
    try {
      return (await this.plugin.requestWriteOnlyCalendarAccess()).result === 'granted';
    } catch {
      return false;
    }
  }
}
