/** A phone number, where one is checked: 11 digits, "1" and a digit from 3 to 9 first. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;
