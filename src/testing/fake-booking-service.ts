import type { OnFail, OnSuccess } from '../api/api-service';
import type { BookingService, CancelMonthlyData } from '../api/booking-service';
import type { Booking } from '../core/records';

type Used = Pick<
  BookingService,
  'getList' | 'get' | 'cancelBooking' | 'updateSerenity' | 'cancelMonthlyBooking' | 'openBoard'
>;

interface Sent {
  operation: keyof Used;
  args: unknown[];
  ok: (reply?: unknown) => void;
  fail: () => void;
}

/** Booking requests held until the test answers them, in the order they were sent. */
export class FakeBookingService implements Used {
  readonly sent: Sent[] = [];
  /** Every request ever sent, answered or not. */
  readonly log: { operation: keyof Used; args: unknown[] }[] = [];

  getList(start: string, end: string, ok?: OnSuccess<Booking[]>, fail?: OnFail): void {
    this.hold('getList', [start, end], ok, fail);
  }

  get(id: number | string, ok?: OnSuccess<Booking>, fail?: OnFail): void {
    this.hold('get', [id], ok, fail);
  }

  cancelBooking(id: number | string, ok?: OnSuccess, fail?: OnFail): void {
    this.hold('cancelBooking', [id], ok, fail);
  }

  updateSerenity(id: number | string, serenity: 0 | 1, ok?: OnSuccess, fail?: OnFail): void {
    this.hold('updateSerenity', [id, serenity], ok, fail);
  }

  cancelMonthlyBooking(data: CancelMonthlyData, ok?: OnSuccess, fail?: OnFail): void {
    this.hold('cancelMonthlyBooking', [data], ok, fail);
  }

  openBoard(bookingId: number | string, boardId: number | string, ok?: OnSuccess, fail?: OnFail) {
    this.hold('openBoard', [bookingId, boardId], ok, fail);
  }

  /** The requests of one operation still waiting for an answer, oldest first. */
  waiting(operation: keyof Used): Sent[] {
    return this.sent.filter((one) => one.operation === operation);
  }

  /** Answers the oldest waiting request of `operation` with success. */
  answer(operation: keyof Used, reply?: unknown): void {
    this.take(operation).ok(reply);
  }

  /** Answers the newest waiting request of `operation` with success, ahead of the older ones. */
  answerNewest(operation: keyof Used, reply?: unknown): void {
    const newest = this.waiting(operation).at(-1);
    if (!newest) throw new Error(`No ${operation} request is waiting`);
    this.sent.splice(this.sent.indexOf(newest), 1);
    newest.ok(reply);
  }

  /** Answers the oldest waiting request of `operation` with a failure. */
  refuse(operation: keyof Used): void {
    this.take(operation).fail();
  }

  private take(operation: keyof Used): Sent {
    const index = this.sent.findIndex((one) => one.operation === operation);
    if (index < 0) throw new Error(`No ${operation} request is waiting`);
    return this.sent.splice(index, 1)[0];
  }

  private hold(
    operation: keyof Used,
    args: unknown[],
    ok?: (reply?: never) => void,
    fail?: OnFail,
  ): void {
    this.log.push({ operation, args });
    this.sent.push({
      operation,
      args,
      ok: (reply) => (ok as ((reply?: unknown) => void) | undefined)?.(reply),
      fail: () => fail?.(),
    });
  }
}
