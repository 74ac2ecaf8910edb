/** A moment as the app writes dates: local time as the whole number yyyymmddhhmmss. */
export function toDateNumber(moment: Date): number {
  return (
    moment.getFullYear() * 1e10 +
    (moment.getMonth() + 1) * 1e8 +
    moment.getDate() * 1e6 +
    moment.getHours() * 1e4 +
    moment.getMinutes() * 100 +
    moment.getSeconds()
  );
}
