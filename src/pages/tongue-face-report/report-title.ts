/** Only the exact "FACE" is a face assessment; the chat turns "face" into it before opening. */
export function reportTitle(tongueFaceType: unknown): string {
  return tongueFaceType === 'FACE' ? '面诊-体质报告' : '舌诊-体质报告'
}
