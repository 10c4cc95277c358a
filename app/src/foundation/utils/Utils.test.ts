/*
 * Exercises the date texts and the link openers as callers see them. The date cases set the
 * process's time zone and then compare exact strings, since the functions read local date fields.
 * The link cases replace `window.open`, so no window opens and its answer decides whether the
 * launch succeeds or fails; the spies are taken off after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { data2, dateNow, dateNowYear, zeroLeft } from './dates';
import { UriFormatError, Utils } from './Utils';

const zone = process.env['TZ'];
afterEach(() => {
  process.env['TZ'] = zone;
  vi.restoreAllMocks();
});

describe('zeroLeft', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [9, '09'],
    [10, '10'],
    [12, '12'],
    [2023, '2023'],
  ])('%i is %j', (n, text) => expect(zeroLeft(n)).toBe(text));
});

describe('the date texts, in the device time zone', () => {
  // [time zone, instant, dateNowYear, dateNow, data2]
  const cases: [string, string, string, string, string][] = [
    ['UTC', '2023-03-05T14:07:09Z', '05/03/2023', '05/03/2023 - 14:07:09.', '05/03/2023 - 14:07'],
    [
      'America/Sao_Paulo',
      '2023-03-05T14:07:09Z',
      '05/03/2023',
      '05/03/2023 - 11:07:09.',
      '05/03/2023 - 11:07',
    ],
    ['UTC', '2023-01-01T00:00:05Z', '01/01/2023', '01/01/2023 - 00:00:05.', '01/01/2023 - 00:00'],
    [
      'America/Sao_Paulo',
      '2023-01-01T00:00:00Z',
      '31/12/2022',
      '31/12/2022 - 21:00:00.',
      '31/12/2022 - 21:00',
    ],
    ['UTC', '1970-01-01T00:00:00Z', '01/01/1970', '01/01/1970 - 00:00:00.', '01/01/1970 - 00:00'],
    [
      'America/Sao_Paulo',
      '1970-01-01T00:00:00Z',
      '31/12/1969',
      '31/12/1969 - 21:00:00.',
      '31/12/1969 - 21:00',
    ],
  ];
  // Midnight UTC on 1 January 2023 is 21:00 on 31/12/2022 in São Paulo, so day, month and year all
  // have to come from the local zone.
  it.each(cases)('%s at %s', (timeZone, instant, day, full, short) => {
    process.env['TZ'] = timeZone;
    const now = new Date(instant);
    expect(dateNowYear(now)).toBe(day);
    expect(dateNow(now)).toBe(full);
    // `data2` takes microseconds while `getTime` gives milliseconds, hence the factor of 1000.
    expect(data2(now.getTime() * 1000)).toBe(short);
  });
});

describe('opening links', () => {
  it('refuses a text that is not a URI before anything opens', async () => {
    const open = vi.spyOn(window, 'open');
    await expect(Utils.launchLink('not a uri')).rejects.toBeInstanceOf(UriFormatError);
    expect(open).not.toHaveBeenCalled();
  });

  it('raises "Could not launch" when the platform cannot open the link', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(Utils.launchLink('https://example.com/update')).rejects.toThrow(
      'Could not launch https://example.com/update',
    );
  });

  it('opens the link in a new browsing context that has no handle on the app', async () => {
    // The opener starts as the app's window, so finding null afterwards proves that it was
    // cleared.
    const opened = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    await Utils.launchLink('https://example.com/');
    expect(open).toHaveBeenCalledWith('https://example.com/', '_blank');
    expect(opened.opener).toBeNull();
  });

  it('only logs when a post link cannot be opened', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(Utils.urlLaunch('https://example.com/')).resolves.toBeUndefined();
    // `urlLaunch` catches its own error and logs `String(error)`, which puts "Error: " before the
    // message.
    expect(log).toHaveBeenCalledWith('Error: Could not launch https://example.com/');
  });
});
