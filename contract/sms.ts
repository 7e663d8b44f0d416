/** Digits of a verification code; the code field takes no more. */
export const SMS_CODE_DIGITS = 6

/** A number gets one code per this many seconds; the send button counts them down. */
export const RESEND_INTERVAL_SECONDS = 60
