// Longest text a request field takes. The server's body schema refuses more, and the client's input
// stops the user there, so nothing typed in a form can be refused for its length.

/** A consignee's name in the address book. */
export const CONSIGNEE_NAME_MAX = 30

/** The detailed address line: in the address book, on the profile and as a shipment's sender. */
export const ADDRESS_DETAIL_MAX = 200

/** The name of the person a shipment is sent by. */
export const SENDER_NAME_MAX = 40

/** A courier's waybill number, when shipping goods and when tracking a parcel. */
export const WAYBILL_MAX = 40

/** The shop's order number a task is proved with. */
export const ORDER_NO_MAX = 64

/** A payout account: an Alipay or WeChat account, or a bank card number. */
export const PAYOUT_ACCOUNT_MAX = 64

/** The nickname and the real name on a profile. */
export const NICKNAME_MAX = 32
export const TRUE_NAME_MAX = 32

/** Digits of an age typed on the profile. */
export const AGE_DIGITS = 3
