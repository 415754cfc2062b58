// The two agreement texts the account screens open in their overlay: what the
// first screens need of them (their call is in agreementRequest.ts, loaded on a tap).

/** What follows the two links in the agreement row of every account screen. */
export const AGREEMENT_ROW_TAIL = '，並授權使用您的賬號信息（昵稱、頭像、地址）以便您統壹管理'

/** 1: the user agreement; 2: the privacy policy. */
export type AgreementKind = 1 | 2
