import { storeToRefs } from 'pinia'
import { useOfferStore } from '@/store/offer'

/** What the quotation screens share: the module's state and getters as refs, its actions as functions. */
export function useOffer() {
  const offer = useOfferStore()
  const refs = storeToRefs(offer)
  return {
    offer,
    ...refs,
    setPrefix: offer.setPrefix,
    setQuoteId: offer.setQuoteId,
    checkAttr: offer.checkAttr,
    toPrev: offer.toPrev,
    checkService: offer.checkService,
    checkAccess: offer.checkAccess,
    resetChecked: offer.resetChecked,
    restartQuote: offer.restartQuote,
    resetData: offer.resetData,
    setProcessAction: offer.setProcessAction,
    checkAttrAction: offer.checkAttrAction,
  }
}

export type OfferMixin = ReturnType<typeof useOffer>
