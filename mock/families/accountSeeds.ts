/**
 * The accounts every fresh fake back end starts with. Plain data with no imports, so that the
 * end-to-end fixtures can write a saved login for them before the app starts.
 */
export const DEMO_SMS_CODE = '123456'
export const DEMO_PHONE = '13800138000'
export const VIP_PHONE = '13900139000'

export interface SeedUser {
  id: number
  avatar: string
  name: string
  phone: string
  rate: string
  signature: string
  invite_code: string
  is_vip: number
}

function seed(id: number, phone: string, name: string, is_vip: number): SeedUser {
  return {
    id,
    avatar: '',
    name,
    phone,
    rate: '5.0',
    signature: '',
    invite_code: `INV${String(id).padStart(5, '0')}`,
    is_vip,
  }
}

export const SEED_USERS: readonly SeedUser[] = [
  seed(1, DEMO_PHONE, '演示用户', 0),
  seed(2, VIP_PHONE, 'VIP用户', 1),
]
