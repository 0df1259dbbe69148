// A picker for tests: answers what it is given and records the requests.
import type { PhotoPicker, PickRequest } from './PhotoPicker';

export class FakePhotoPicker implements PhotoPicker {
  readonly requests: PickRequest[] = [];
  constructor(public answer: File | null | Error = null) {}
  async pickImage(request: PickRequest): Promise<File | null> {
    this.requests.push(request);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
