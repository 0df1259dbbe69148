// Checks of mobile numbers and masking of their middle digits.
const SIMPLE = /^[1]\d{10}$/;
const EXACT = /^((13[0-9])|(14[57])|(15[0-35-9])|(16[2567])|(17[01235-8])|(18[0-9])|(19[1589]))\d{8}$/;

export const PhoneNumberTools = {
  /** The digit 1 followed by exactly ten digits. */
  isSimpleMobile(text: string | null | undefined): boolean {
    return typeof text === 'string' && SIMPLE.test(text);
  },

  /** Eleven digits starting with a prefix that a carrier gives out. */
  isExactMobile(text: string | null | undefined): boolean {
    return typeof text === 'string' && EXACT.test(text);
  },

  /** The 4th to 7th characters as "*": 138****5678. */
  maskMiddle(text: string | null | undefined): string {
    if (typeof text !== 'string') return '';
    if (text.length <= 3) return text;
    const hidden = Math.min(4, text.length - 3);
    return text.slice(0, 3) + '*'.repeat(hidden) + text.slice(3 + hidden);
  },
};
