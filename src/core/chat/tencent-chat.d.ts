// The SDK's ES build has no declarations of its own; it is the same module as the package root.
declare module '@tencentcloud/chat/index.es.js' {
  import TencentCloudChat from '@tencentcloud/chat'
  export default TencentCloudChat
}
