/*
 * Checks that the conversion's debug log follows its switch in local storage and has no effect on
 * the converted text. The same file is converted twice, first with the switch off and then on, and
 * the two results are compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CONVERSION_LOG_SWITCH, convertForDownload } from './conversion';

const FILE = '<map>\n    <string name="a">1</string>\n</map>\n';
/**
 * The name carries its own double quotes, as it stands in the file's name="a" attribute.
 */
const LINES = [{ stringName: '"a"', value: '2' }];

describe("the download's conversion log", () => {
  // The switch and the console spy are both global, so a leftover of either would leak into the
  // next test.
  afterEach(() => {
    localStorage.removeItem(CONVERSION_LOG_SWITCH);
    vi.restoreAllMocks();
  });

  it('stays silent unless the switch is on, and converts the same either way', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const quiet = convertForDownload(FILE, LINES, 'uid1', 'T');
    expect(debug).not.toHaveBeenCalled();

    localStorage.setItem(CONVERSION_LOG_SWITCH, '1');
    const heard = convertForDownload(FILE, LINES, 'uid1', 'T');
    expect(debug).toHaveBeenCalledWith('lista de linhas: 1 linha de models: 4');
    // One space follows the colon and the other four are the line's own indentation, so the log
    // shows the line untrimmed.
    expect(debug).toHaveBeenCalledWith('antes:     <string name="a">1</string>');
    expect(heard).toBe(quiet);
    expect(quiet).toContain('<string name="cam_id">uid1</string>');
  });
});
