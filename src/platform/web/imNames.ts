/** The ready-state names the web messaging client reports. */
export const IM_READY = 'sdkStateReady'
export const IM_NOT_READY = 'sdkStateNotReady'
export const IM_KICKED_OUT = 'kickedOut'
