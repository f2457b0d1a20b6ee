import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { http_build_query } from './tutil'

/** Lower-case hexadecimal MD5 of a text's UTF-8 bytes. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)))
}

/** The signature of a flat record: md5(md5(query text) + "&token=" + token). Field order matters. */
export function computeSign(record: Record<string, unknown>, token: string): string {
  return md5Hex(`${md5Hex(http_build_query(record))}&token=${token}`)
}
