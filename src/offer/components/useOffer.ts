import { storeToRefs } from 'pinia'
import { RESULT_PATH, type OfferOption } from '@/common/offer'
import { navigateTo, top, useCurrentPage } from '@/platform/navigation'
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
    toNext: offer.toNext,
    setProcessAction: offer.setProcessAction,
    checkAttrAction: offer.checkAttrAction,
  }
}

/**
 * A tap on an option of the step shown: the answer moves the wizard to the next step, or opens
 * the result page while the wizard is still the page in front. An answer that came too late moves
 * nothing; a refused one is told by the request layer and leaves the choice marked.
 */
export function useStepAnswer() {
  const offer = useOfferStore()
  const page = useCurrentPage()
  return async function answer(option: OfferOption, index: number): Promise<void> {
    const outcome = await offer.checkAttrAction({ index, id: option.id }).catch(() => undefined)
    if (outcome === 'next') offer.toNext()
    else if (outcome === 'priced' && (!page || top() === page)) void navigateTo(RESULT_PATH)
  }
}

export type OfferMixin = ReturnType<typeof useOffer>
