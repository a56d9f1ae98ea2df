// The chat SDK's optional group module ships without types; the SDK only needs its constructor.
declare module '@tencentcloud/chat/modules/group-module.js' {
  const GroupModule: new (...args: never[]) => unknown
  export default GroupModule
}
