// The shared picture upload: one multipart file part "file".
import { type ApiReply, HttpUtil, noReply } from '../http/HttpUtil';

export const UPLOAD_IMAGE_PATH = '/api/official/uploadimage';

/** Uploads picture bytes under the caller's file name (with the loading overlay). */
export function uploadImage(bytes: Blob, fileName: string): Promise<ApiReply | null> {
  const form = new FormData();
  form.append('file', new File([bytes], fileName, { type: 'application/octet-stream' }), fileName);
  return new HttpUtil().post(UPLOAD_IMAGE_PATH, form).catch(noReply);
}

/** The stored picture's address (`data` -> `full_name`), or null when the reply has none. */
export function uploadedAddress(reply: ApiReply | null): string | null {
  const name = (reply?.data as { full_name?: unknown } | null | undefined)?.full_name;
  return typeof name === 'string' && name !== '' ? name : null;
}
