// Requests of the feedback screen: one photo's upload and the feedback itself.
import { UPLOAD_IMAGE_PATH } from '../../../common/uploadImage';
import { anyData, call, post, type Result } from '../../../http/call';
import { obj, text } from '../../../http/decode';

/** Uploads one photo under its own file name; the stored picture's address. */
export function uploadPhoto(photo: Blob, fileName: string): Promise<Result<string>> {
  const form = new FormData();
  form.append('file', new File([photo], fileName, { type: 'application/octet-stream' }), fileName);
  return call('POST', UPLOAD_IMAGE_PATH, { body: form }, (data) => {
    const address = text(obj(data)?.full_name);
    return address === '' ? null : address;
  });
}

export interface FeedbackBody {
  /** 1 a problem, 3 a suggestion, 4 anything else. */
  type: number;
  content: string;
  images: string[];
}

export function postFeedback(body: FeedbackBody): Promise<Result<unknown>> {
  return post('/api/share/user/feedback', body, anyData);
}
