// Demo pictures of salesmen's WeChat QR codes: a real QR code of the WeChat id on a
// card, drawn here so nothing is fetched from outside.
import QRCode from 'qrcode'

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** An SVG card with the QR code of `wechat:<id>` and the id under it. */
export function wechatCardPicture(wechatId: string): string {
  const modules = QRCode.create(`wechat:${wechatId}`, { errorCorrectionLevel: 'M' }).modules
  const cell = 8
  const quiet = 4 * cell
  const side = modules.size * cell + 2 * quiet
  let path = ''
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) path += `M${quiet + col * cell} ${quiet + row * cell}h${cell}v${cell}h-${cell}z`
    }
  }
  const height = side + 48
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${height}" viewBox="0 0 ${side} ${height}">` +
    `<rect width="100%" height="100%" fill="#fff"/><path d="${path}" fill="#111"/>` +
    `<text x="${side / 2}" y="${side + 30}" text-anchor="middle" font-size="22" font-family="sans-serif" fill="#333">微信号 ${escapeXml(wechatId)}</text></svg>`
  )
}
