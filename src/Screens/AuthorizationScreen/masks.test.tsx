import { applyMask, idMask, phoneMask } from './masks';

describe('applyMask with the telephone mask', () => {
  it.each([
    ['7', '+7', '7'],
    ['79', '+7 (9', '79'],
    ['7999', '+7 (999', '7999'],
    ['79991', '+7 (999) 1', '79991'],
    ['7999123', '+7 (999) 123', '7999123'],
    ['79991234', '+7 (999) 123-4', '79991234'],
    ['7999123456', '+7 (999) 123-45-6', '7999123456'],
    ['79991234567', '+7 (999) 123-45-67', '79991234567'],
  ])('typing %s shows %s', (typed, shown, digits) => {
    expect(applyMask(typed, phoneMask)).toEqual({ masked: shown, unmasked: digits });
  });

  it('shows 17 characters for 10 digits and 18 for 11, never ending in a mask character', () => {
    let shown = '';
    for (const d of '79991234567') {
      shown = applyMask(shown + d, phoneMask).masked;
      expect(shown).toMatch(/[0-9]$/);
    }
    expect(shown).toHaveLength(18);
    expect(applyMask('7999123456', phoneMask).masked).toHaveLength(17);
  });

  it.each([
    // a backspace that took the last digit takes the mask characters before it too
    ['+7 (999) ', '+7 (999'],
    ['+7 (999) 123-45-', '+7 (999) 123-45'],
    // letters and signs are refused
    ['+7 (9a', '+7 (9'],
    ['+7+', '+7'],
    // a pasted number in another notation, and digits beyond the mask
    ['8 999 123-45-67', '+8 (999) 123-45-67'],
    ['+7 (999) 123-45-678', '+7 (999) 123-45-67'],
    ['', ''],
  ])('%j becomes %j', (text, shown) => {
    expect(applyMask(text, phoneMask).masked).toBe(shown);
  });
});

describe('applyMask with the ID mask', () => {
  it.each([
    ['00042', '00042'],
    ['123456', '12345'],
    ['1-2', '12'],
    ['abc', ''],
  ])('%j becomes %j', (text, shown) => {
    expect(applyMask(text, idMask)).toEqual({ masked: shown, unmasked: shown });
  });
});
