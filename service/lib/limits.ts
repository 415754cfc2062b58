// Length limits of the texts the service stores, in characters, in one place
// so every feature reuses them. ARCHITECTURE.md lists them.

export const MAX_LENGTH = {
  /** Phone numbers: sign-in account, code phone, applicant's contact. */
  phone: 20,
  password: 64,
  /** An SMS verification code. */
  smsCode: 10,
  /** A WeChat authorisation code or a Facebook access token. */
  grant: 512,
  /** The push service's registration ID. */
  pushId: 128,
  /** Names: store, company, applicant, nickname. */
  name: 50,
  /** A stored picture path ("images/..."). */
  imagePath: 200,
  /** A latitude or longitude as text. */
  coordinate: 32,
  /** A list of IDs joined with ",". */
  idList: 500,
  /** An amount as text ("50.00"). */
  amount: 20,
  /** A quotation's explanation. */
  offerInfo: 500,
  /** A customer's review, the store's reply to it. */
  review: 500,
  /** A feedback's text. */
  feedback: 500,
  /** A short free text: version notes, an upload's use. */
  shortText: 200,
  /** A goods item's title and subtitle (the editors' own rule). */
  goodsTitle: 20,
  /** A goods item's detail text, and its tips and refund rules joined with "|". */
  goodsInfo: 2000,
  /** A package's name, an item's name, number and price. */
  packageText: 30,
  /** One line of a purchase notice; a rejection's reason. */
  noticeText: 100,
  /** The catalogue's search word. */
  search: 30,
  /** Anything else: what `Fields.text` takes at most. */
  backstop: 20_000,
} as const

/** The refusal of a text over its limit, naming the field and the number. */
export function tooLongText(label: string, max: number): string {
  return `${label}不能超過${max}個字`
}
