/*
 * Draws its pictures as SVG on request and reads no files. The request path is cut to a name, the
 * name picks a caption, tone and height from a fixed table, and pictureSvg turns these into the
 * markup that is sent.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { sendText } from '../http/envelope'

export const PATIENT_PICTURES_PATH = '/patient-pictures/'

/** Tall "photos" in two tones with a caption, so a viewer's order and proportions show. */
const PICTURES: Record<string, { caption: string; tone: string; height: number }> = {
  'rx-a.svg': { caption: '处方笺 第1页', tone: '#e8f1ff', height: 1100 },
  'rx-b.svg': { caption: '处方笺 第2页', tone: '#fff4e5', height: 900 },
  'rx-fallback.svg': { caption: '处方图片', tone: '#eef0f4', height: 800 },
  'disease-1.svg': { caption: '病情照片', tone: '#fdeaea', height: 600 },
  'disease-2.svg': { caption: '病情照片 2', tone: '#e9f7ef', height: 600 },
  'tongue-report.svg': { caption: '体质报告', tone: '#f1ecff', height: 1300 },
}

function pictureSvg({ caption, tone, height }: { caption: string; tone: string; height: number }): string {
  // Grey bars imitate lines of text, one every 70 units from y 220, with widths cycling through
  // 480, 390 and 300. A height of 1100 gives floor(840 / 70) = 12 bars, the last at y 990.
  const lines = Array.from({ length: Math.floor((height - 260) / 70) }, (_, index) => `<rect x="60" y="${220 + index * 70}" width="${480 - (index % 3) * 90}" height="18" rx="9" fill="#c9cfda"/>`).join('')
  // Caption and tone go in unescaped, so table entries must hold no markup characters.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="${height}" viewBox="0 0 600 ${height}"><rect width="600" height="${height}" fill="${tone}"/><text x="300" y="130" font-size="44" text-anchor="middle" fill="#3a3f4b">${caption}</text>${lines}</svg>`
}

/** "/patient-pictures/<name>": the seed's pictures; any other name answers 404, for broken-picture cases. */
export function servePatientPicture(req: IncomingMessage, res: ServerResponse, urlPath: string): void {
  const picture = PICTURES[urlPath.slice(PATIENT_PICTURES_PATH.length)]
  if (!picture) return sendText(res, 404, 'Not Found')
  // Encoded first because Content-Length counts bytes, and each Chinese character of a caption
  // takes three in UTF-8.
  const body = Buffer.from(pictureSvg(picture))
  res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Content-Length': body.length, 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' })
  res.end(req.method === 'HEAD' ? undefined : body)
}
