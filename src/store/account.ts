/**
 * Leaving the account (logout, account closing): every store module that holds something of the
 * account goes back to its first state, and the messaging session ends, so the next account to log
 * in during the same run finds nothing of this one (month-card picks, cart, quotation, chats...).
 * The remote configuration is the same for everyone and stays.
 */
import { platform } from '@/platform'
import { useAuthStore } from './auth'
import { useCartStore } from './cart'
import { useImStore } from './im'
import { useMonthcardStore } from './monthcard'
import { useOfferStore } from './offer'
import { useOrderStore } from './order'
import { useSearchStore } from './search'
import { useUserStore } from './user'

export function forgetAccount(): void {
  const user = useUserStore()
  // the network's state belongs to the phone, not to the account
  const connected = user.network_connected
  user.$reset()
  user.setNetworkStatus(connected)
  for (const store of [useCartStore(), useMonthcardStore(), useOrderStore(), useSearchStore(), useOfferStore(), useAuthStore(), useImStore()]) {
    store.$reset()
  }
  platform.im.logout().catch((err: unknown) => console.warn('[im] logout', err))
}
