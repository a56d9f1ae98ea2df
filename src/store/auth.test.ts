import { describe, expect, it } from 'vitest'
import { useAuthStore } from './auth'

describe('auth store', () => {
  it('copies a certification record, the state from its key and text', () => {
    const auth = useAuthStore()
    auth.setAuth({ name: '张三', id_number: '310', state: { key: 'PASS', text: '已认证' }, id_front: 'f.png' })
    expect(auth.$state).toEqual({
      name: '张三',
      id_number: '310',
      state_key: 'PASS',
      state_text: '已认证',
      corporate_name: '',
      business_license: '',
      id_front: 'f.png',
      id_back: '',
      failure_reason: '',
    })
  })

  it.each([
    ['lic.png', 1],
    ['', 0],
  ])('a business licence %j makes current %d', (business_license, current) => {
    const auth = useAuthStore()
    auth.setAuth({ business_license })
    expect(auth.current).toBe(current)
  })
})
