// The mobile numbers registration accepts: exactly 11 ASCII digits whose first three are one of
// 130–139, 150–153, 155–159, 166, 170–178, 180–189, 198, 199, 145 or 147; nothing before or
// after them (no blanks).
const MOBILE_NUMBER = /^(?:13\d|15[0-35-9]|166|17[0-8]|18\d|19[89]|14[57])\d{8}$/;

export function isMobileNumber(text: string): boolean {
  return MOBILE_NUMBER.test(text);
}
