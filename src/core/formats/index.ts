/*
 * The wire and display forms of dates, prices, distances and numbers, shared by every service
 * and screen. Times are read and shown on the operator's clock (see operator-time.ts); calendar
 * dates built by the app from local fields keep those fields.
 */
export { OPERATOR_TIME_ZONE, operatorClock } from './operator-time';
export { clockHoursLater, currentMonthRange, daysInMonth, fieldTexts } from './operator-calendar';
export { type DateValue, parseServerTimestamp } from './server-timestamp';
export {
  formatBookingDateTime,
  formatRangeDate,
  isoInstant,
  type MonthRange,
  monthRange,
  operatorInstant,
} from './sent-dates';
export { type DateKind, formatDate, formatDayDate, formatIncidentDayDate } from './day-dates';
export { clockTime, formatPageDate, type PageDatePattern, serenityTime } from './page-dates';
export { dayPrice, euros, hourlyPrice, monthlyPrice, price, wholeEuros } from './prices';
export { distanceToString } from './distances';
export { plainNumber, wholeNumber } from './numbers';
export { FormatDatePipe } from './format-date-pipe';
export { PageDatePipe } from './page-date-pipe';
export { SerenityTimePipe } from './serenity-time-pipe';
export { EurosPipe, PricePipe } from './price-pipe';
export { DayPricePipe, HourlyPricePipe } from './hourly-price-pipe';
export { WholeNumberPipe } from './whole-number-pipe';
export { PlainNumberPipe } from './plain-number-pipe';
