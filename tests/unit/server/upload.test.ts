// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from './stand-in-harness'

const standIn = useStandIn()
/**
 * The tests compare these 29 bytes and their length exactly, so a change here shows in the served
 * file and in the logged size.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

/**
 * Without a file the form has no file part at all, which is what the "no file" case sends.
 */
function form(fields: Record<string, string>, file?: { name: string; type: string; bytes: Buffer }): FormData {
  const data = new FormData()
  for (const [key, value] of Object.entries(fields)) data.append(key, value)
  // The blob's type becomes the content type of the part and the third argument its file name, so
  // a test can set the two at odds with each other and with the bytes.
  if (file) data.append('file', new Blob([file.bytes], { type: file.type }), file.name)
  return data
}

async function upload(token: string | undefined, body: FormData) {
  // Goes through fetch and not api, which would turn the form into JSON. No Content-Type is set,
  // because fetch writes the multipart one itself with the boundary it chose.
  const response = await standIn.fetch('/api/customer/commonUtil/uploadFile', { method: 'POST', headers: token ? { token } : {}, body })
  return { status: response.status, body: await response.json() }
}

describe('stand-in image upload', () => {
  it('stores the image and serves the same bytes back at the returned fileUrl', async () => {
    const token = await standIn.tokenFor('13800000001')
    const { body } = await upload(token, form({ systemCode: 'zorna-web' }, { name: 'tongue photo.png', type: 'image/png', bytes: PNG }))
    // The space in "tongue photo.png" comes back as an underscore, behind an id of F and at least
    // 20 further characters.
    expect(body).toEqual({ code: 200, msg: '', data: { fileUrl: expect.stringMatching(/^\/files\/F[\w-]{20,}\/tongue_photo\.png$/) } })

    const served = await standIn.fetch(body.data.fileUrl)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    // Tells the browser to keep to the announced type and not guess another from the bytes.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true)
  })

  it('records the upload in the request log as fields and a file summary', async () => {
    const token = await standIn.tokenFor('13800000001')
    await upload(token, form({ systemCode: 'zorna-web' }, { name: 'a.png', type: 'image/png', bytes: PNG }))
    const { body: log } = await standIn.control('/requests?path=/customer/commonUtil/uploadFile')
    // The log holds the size, here 29, in place of the file's bytes.
    expect(log[0].body).toEqual({ fields: { systemCode: 'zorna-web' }, files: [{ field: 'file', filename: 'a.png', contentType: 'image/png', size: PNG.length }] })
    // The token is masked in the log, so a test cannot read it back from there.
    expect(log[0].headers.token).toBe('***')
  })

  // The folders of a path are dropped, leaving passwd.png. "blob" is announced as JPEG but gets
  // .png, because its bytes are PNG. scan.webp keeps its extension although its type says nothing
  // about pictures.
  it.each([
    ['a path-escaping name', '../../etc/passwd.png', 'image/png', /^\/files\/F[\w-]{20,}\/passwd\.png$/],
    ['a name without extension, by what its bytes are', 'blob', 'image/jpeg', /^\/files\/F[\w-]{20,}\/blob\.png$/],
    ['an image named by extension only', 'scan.webp', 'application/octet-stream', /^\/files\/F[\w-]{20,}\/scan\.webp$/],
  ])('gives %s a safe file name', async (_case, name, type, pattern) => {
    const token = await standIn.tokenFor('13800000001')
    const { body } = await upload(token, form({ systemCode: 'zorna-web' }, { name, type, bytes: PNG }))
    expect(body.data.fileUrl).toMatch(pattern)
  })

  // The cases fail at different steps: the SVG and the text file by their announced kind, the last
  // two by their content, after a picture type or a .jpg name has let them past that step. The
  // separate messages tell which step refused.
  it.each([
    ['a wrong system code', { systemCode: 'other' }, { name: 'a.png', type: 'image/png', bytes: PNG }, '系统编码有误'],
    ['no file', { systemCode: 'zorna-web' }, undefined, '请选择要上传的图片'],
    ['an SVG (it could run script from this origin)', { systemCode: 'zorna-web' }, { name: 'x.svg', type: 'image/svg+xml', bytes: Buffer.from('<svg/>') }, '仅支持上传图片'],
    ['a text file', { systemCode: 'zorna-web' }, { name: 'x.txt', type: 'text/plain', bytes: Buffer.from('hi') }, '仅支持上传图片'],
    ['a web page named as a picture', { systemCode: 'zorna-web' }, { name: 'x.png', type: 'image/png', bytes: Buffer.from('<html><script>alert(1)</script></html>') }, '文件内容不是图片，请重新选择'],
    ['a picture type announced by the name only', { systemCode: 'zorna-web' }, { name: 'x.jpg', type: 'application/octet-stream', bytes: Buffer.from('MZ\x90\x00') }, '文件内容不是图片，请重新选择'],
  ])('refuses %s', async (_case, fields, file, msg) => {
    const token = await standIn.tokenFor('13800000001')
    // A refusal is read from the body: code 500, its message and data null.
    expect((await upload(token, form(fields, file))).body).toEqual({ code: 500, msg, data: null })
  })

  it('needs the token like every other call', async () => {
    const { status, body } = await upload(undefined, form({ systemCode: 'zorna-web' }, { name: 'a.png', type: 'image/png', bytes: PNG }))
    // A missing token shows in the HTTP status as well as in the body's code.
    expect(status).toBe(401)
    expect(body.code).toBe(401)
  })

  it('serves nothing for an unknown file or a file under another name', async () => {
    const token = await standIn.tokenFor('13800000001')
    const { body } = await upload(token, form({ systemCode: 'zorna-web' }, { name: 'a.png', type: 'image/png', bytes: PNG }))
    // The id is still that of the stored file and only the name differs, so the name has to match
    // as well.
    expect((await standIn.fetch(body.data.fileUrl.replace('a.png', 'b.png'))).status).toBe(404)
    expect((await standIn.fetch('/files/F9999/a.png')).status).toBe(404)
  })
})
