// Files locked only against changes (an owner password, no open password) open
// in every reader; pdf-lib itself will not parse them. A fork of pdf-lib that
// knows the standard security handler (RC4 and AES, 40 to 256 bits) opens them
// with the empty password and writes them out plain, for pdf-lib to work on.
// It is as big as pdf-lib again, so the pdf-lib worker loads it (with
// importScripts) only when a file is encrypted.
import { PDFDocument as Decrypting } from '@cantoo/pdf-lib';

/** The file written again without its encryption; throws when it needs a password to open. */
async function decrypted(bytes: Uint8Array): Promise<Uint8Array> {
  const doc = await Decrypting.load(bytes, { password: '', updateMetadata: false });
  return doc.save({ useObjectStreams: false });
}

(self as unknown as { lumaretDecrypt: typeof decrypted }).lumaretDecrypt = decrypted;
