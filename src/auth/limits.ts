/** Longest user name, in characters. The local server imports it, so both sides agree. */
export const usernameMaxLength = 20;
/** Length of the picture captcha's code. */
export const captchaCodeLength = 4;
/** Length of an e-mail code. */
export const emailCodeLength = 6;
