/** "07" for 7, "00" for 0, "10" for 10: two digits below ten, the digits otherwise. */
export function zeroLeft(n: number): string {
  return n > 9 ? String(n) : `0${n}`;
}

function day(date: Date): string {
  return `${zeroLeft(date.getDate())}/${zeroLeft(date.getMonth() + 1)}/${date.getFullYear()}`;
}

function time(date: Date): string {
  return `${zeroLeft(date.getHours())}:${zeroLeft(date.getMinutes())}`;
}

/** Today's date in the device's time zone: 05/03/2023. */
export function dateNowYear(now: Date = new Date()): string {
  return day(now);
}

/** The date and time with seconds, ending in a full stop: "05/03/2023 - 14:07:09." */
export function dateNow(now: Date = new Date()): string {
  return `${day(now)} - ${time(now)}:${zeroLeft(now.getSeconds())}.`;
}

/** The date and time of an instant given in microseconds since 1970, without seconds: "05/03/2023 - 14:07". */
export function data2(microseconds: number): string {
  const date = new Date(Math.floor(microseconds / 1000));
  return `${day(date)} - ${time(date)}`;
}
