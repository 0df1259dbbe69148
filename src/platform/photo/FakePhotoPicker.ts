// A picker for tests: answers what it is given and records the requests.
import type { MultiPickRequest, PhotoPicker, PickRequest } from './PhotoPicker';

export class FakePhotoPicker implements PhotoPicker {
  readonly requests: PickRequest[] = [];
  readonly multiRequests: MultiPickRequest[] = [];
  /** What `pickImages` answers. */
  many: File[] | Error = [];
  constructor(public answer: File | null | Error = null) {}
  async pickImage(request: PickRequest): Promise<File | null> {
    this.requests.push(request);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
  async pickImages(request: MultiPickRequest): Promise<File[]> {
    this.multiRequests.push(request);
    if (this.many instanceof Error) throw this.many;
    return this.many;
  }
}
