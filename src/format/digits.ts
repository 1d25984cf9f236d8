/** `n` in decimal with leading zeros to `width` digits: digits(5, 2) is "05", digits(12, 4) "0012". */
export const digits = (n: number, width = 2): string => String(n).padStart(width, "0");
