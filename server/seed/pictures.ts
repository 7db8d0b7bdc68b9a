/**
 * The seed's pictures (patients' photos, goods, reports, covers) are small files the stand-in
 * serves itself under `SEED_PICTURES_PATH`, so a seeded address never leaves the stand-in.
 * The addresses are root-relative: the web build is served by the stand-in, so they load from it.
 * A new picture: add its name to `SEED_PICTURES` and run `npx tsx scripts/generate-seed-pictures.ts`.
 */
export const SEED_PICTURES_PATH = '/seed-pictures'

export type SeedPictureKind = 'photo' | 'report' | 'goods' | 'cover'

/** Every picture the seed names, with what it shows; the generator draws one file per entry. */
export const SEED_PICTURES: Record<string, SeedPictureKind> = {
  'abdomen-01.png': 'photo',
  'abdomen-02.png': 'photo',
  'abdomen-1.png': 'photo',
  'abdomen-2.png': 'photo',
  'abdomen-3.png': 'photo',
  'tongue-01.png': 'photo',
  'tongue-icon.png': 'photo',
  'report-01.png': 'report',
  'report-1.png': 'report',
  'tongue-report.png': 'report',
  'recipe-R3001.png': 'report',
  'goods-1.png': 'goods',
  'goods-2.png': 'goods',
  'goods-3.png': 'goods',
  'goods-4.png': 'goods',
  'goods-5.png': 'goods',
  'specialty-cover.png': 'cover',
}

/** Pages the seed links to (the tongue report's web page). */
export const SEED_PAGES = ['tongue-report-01.html']

/** The stand-in's address of one seed picture or page. */
export function seedPicture(name: string): string {
  if (!(name in SEED_PICTURES) && !SEED_PAGES.includes(name)) throw new Error(`no seed picture named ${name}`)
  return `${SEED_PICTURES_PATH}/${name}`
}

/** The text of a seeded QR card: an address of the local stand-in, like everything else seeded. */
export function seedQrCode(path: string): string {
  return `http://127.0.0.1:5180/qr/${path}`
}
