// A store row as the app reads it in `store_data`: images as URLs (with their
// stored paths beside them where the app sends them back; documents at signed
// addresses), lists as lists.

import { imageUrl, type ServiceContext } from '../../lib/context.ts'
import type { AccountRow } from '../../lib/auth.ts'
import { privateImageUrl } from '../../lib/images.ts'

export interface StoreRow {
  id: number
  owner_id: number
  is_identity: number
  status: number
  store_name: string
  img_logo: string
  certificate_img: string
  is_open: number
  top_service: number
  son_service: string
  store_address: string
  supply_store_address: string
  lat: string
  lng: string
  applicant_name: string
  applicant_phone: string
  label: string
  bank: string
  bank_account: string
  bank_card: string
  rule_type: number
  full_money: string
  reduction_money: string
  new_user_open: number
  new_user_type: number
  new_user_money: string
  new_user_bl: string
  pay_type: string
  ambient: string
  is_guarantee: string
  office_week: string
  order_week: string
  office_hours: string
  order_time: string
  business_hours: string
  store_banner: string
  /** When the application was filed, ms. */
  created_at: number
}

export const STORE_APPROVED = 1

export function splitList(joined: string): string[] {
  return joined
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

const ids = (joined: string) => splitList(joined).map(Number).filter(Number.isFinite)

export function storeData(ctx: ServiceContext, base: string, s: StoreRow, who: Pick<AccountRow, 'identity' | 'staff_jurisdiction'>) {
  return {
    id: s.id,
    top_service: s.top_service,
    // A store without second-level categories answers 0, which the app reads as "choose again".
    son_service: splitList(s.son_service).join(',') || 0,
    is_identity: s.is_identity,
    store_name: s.store_name,
    img_logo: imageUrl(base, s.img_logo),
    is_open: s.is_open,
    identity: who.identity,
    staff_jurisdiction: who.staff_jurisdiction,
    store_address: s.store_address,
    supply_store_address: s.supply_store_address,
    lat: s.lat,
    lng: s.lng,
    applicant_phone: s.applicant_phone,
    original_img_logo: s.img_logo,
    // The certificate (a personal merchant's behaviour paper) is an identity document.
    new_certificate_img: privateImageUrl(ctx, base, s.certificate_img),
    label: splitList(s.label),
    bank: s.bank,
    bank_account: s.bank_account,
    bank_card: s.bank_card,
    rule_type: s.rule_type,
    full_money: s.full_money,
    reduction_money: s.reduction_money,
    new_user_open: s.new_user_open,
    new_user_type: s.new_user_type,
    new_user_money: s.new_user_money,
    new_user_bl: s.new_user_bl,
    pay_type: ids(s.pay_type),
    ambient: ids(s.ambient),
    is_guarantee: splitList(s.is_guarantee),
    office_week: s.office_week,
    order_week: s.order_week,
    office_hours: s.office_hours,
    order_time: s.order_time,
    business_hours: s.business_hours,
    store_banner: s.store_banner,
    new_store_banner: splitList(s.store_banner).map((p) => imageUrl(base, p)),
  }
}
